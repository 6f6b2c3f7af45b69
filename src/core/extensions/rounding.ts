/** The nearest whole number, halves rounded away from zero (-15.5 gives -16, unlike Math.round). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded + 0; // no -0
}
