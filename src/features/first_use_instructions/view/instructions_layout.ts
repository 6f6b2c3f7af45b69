// The instructions pager's rules.

/** The page after a release of a drag: past a quarter of the width, or flung, to the neighbour. */
export function pageAfterDrag(
  currentPage: number,
  pageCount: number,
  movementX: number,
  width: number,
  velocityX: number,
): number {
  const flung = Math.abs(velocityX) > 0.5 && Math.abs(movementX) > 10;
  const far = Math.abs(movementX) > width / 4;
  if (!flung && !far) return currentPage;
  const next = movementX < 0 ? currentPage + 1 : currentPage - 1;
  return Math.min(pageCount - 1, Math.max(0, next));
}

/** The back button moves back except on the first page. */
export function pageAfterBack(currentPage: number): number {
  return currentPage > 0 ? currentPage - 1 : currentPage;
}

/** The forward button moves on, or finishes on the last page. */
export function forwardAction(currentPage: number, pageCount: number): 'next' | 'finish' {
  return currentPage >= pageCount - 1 ? 'finish' : 'next';
}

/** The general instruction's pictures: a new one every second, back to the first after the fourth. */
export const GENERAL_FRAME_MS = 1000;
export const GENERAL_FRAME_COUNT = 4;
export const GENERAL_CROSS_FADE_MS = 400;

export function nextGeneralFrame(frame: number): number {
  return (frame + 1) % GENERAL_FRAME_COUNT;
}

/** The reading-direction picture: turned for 1 s, upright for 4 s, then again. */
export const DIRECTION_TURNED_MS = 1000;
export const DIRECTION_UPRIGHT_MS = 4000;
export const DIRECTION_TURN_MS = 500;

export const PAGE_MOVE_MS = 300;
