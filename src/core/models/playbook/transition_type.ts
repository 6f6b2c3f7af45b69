export type TransitionType = 'FADE_IN' | 'FADE_OUT' | 'FADE_OUT_IN' | 'SLIDE' | 'NOOP';

const members: readonly TransitionType[] = ['FADE_IN', 'FADE_OUT', 'FADE_OUT_IN', 'SLIDE', 'NOOP'];

export const TransitionType = {
  FADE_IN: 'FADE_IN',
  FADE_OUT: 'FADE_OUT',
  FADE_OUT_IN: 'FADE_OUT_IN',
  SLIDE: 'SLIDE',
  NOOP: 'NOOP',
  values: members,
  /** The member whose wire text equals `text` exactly; `NOOP` otherwise. */
  findByType(text: unknown): TransitionType {
    return members.find((member) => member === text) ?? 'NOOP';
  },
} as const;
