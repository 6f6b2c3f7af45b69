/** How an album is read: guided frame by frame (`DIGITAL`) or page by page (`PAPER`). */
export type ReadingPreference = 'DIGITAL' | 'PAPER';

const labels: Record<ReadingPreference, string> = { DIGITAL: 'Digitaal', PAPER: 'Papier' };

export const ReadingPreference = {
  DIGITAL: 'DIGITAL',
  PAPER: 'PAPER',
  values: ['DIGITAL', 'PAPER'] as readonly ReadingPreference[],
  /** The member's label ("Digitaal", "Papier"). */
  label(preference: ReadingPreference): string {
    return labels[preference];
  },
  /** The member named by a wire or route text ("DIGITAL", "PAPER"); `DIGITAL` for anything else. */
  from(text: unknown): ReadingPreference {
    return text === 'PAPER' ? 'PAPER' : 'DIGITAL';
  },
} as const;
