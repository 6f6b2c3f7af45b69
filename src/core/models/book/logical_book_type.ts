/** Which layout a logical book describes: the phone reel or the tablet's endless page. */
export type LogicalBookType = 'FILM_REEL' | 'ENDLESS_PAGE';

export const LogicalBookType = {
  FILM_REEL: 'FILM_REEL',
  ENDLESS_PAGE: 'ENDLESS_PAGE',
  values: ['FILM_REEL', 'ENDLESS_PAGE'] as readonly LogicalBookType[],
  /** The member whose wire text equals `text` exactly; `FILM_REEL` otherwise. */
  findByType(text: unknown): LogicalBookType {
    return text === 'ENDLESS_PAGE' ? 'ENDLESS_PAGE' : 'FILM_REEL';
  },
} as const;
