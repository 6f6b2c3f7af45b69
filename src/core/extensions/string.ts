/** The first character upper-cased and the rest lower-cased ("PAPER" -> "Paper"); the text must not be empty. */
export function capitalize(text: string): string {
  if (text.length === 0) throw new RangeError('capitalize needs a text that is not empty');
  const [first, ...rest] = text;
  return first.toUpperCase() + rest.join('').toLowerCase();
}
