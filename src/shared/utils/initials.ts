/**
 * Two-letter initials of a name: the first letters of its first two words, upper-cased; a name of
 * one word gives its first two characters. Runs of spaces are skipped between the words.
 */
export function initialsOf(name: string): string {
  const pieces = name.trim().split(' ');
  if (pieces.length < 2) return Array.from(name).slice(0, 2).join('').toUpperCase();
  // The name is trimmed, so the first and last pieces are never empty.
  const second = pieces.slice(1).find((piece) => piece !== '') ?? '';
  return (firstChar(pieces[0]) + firstChar(second)).toUpperCase();
}

function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}
