/**
 * Initials of a name: the first letters of its first and last word, upper-cased; the first letter of a
 * single word; "?" for an empty name.
 */
export function avatarInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  // Split at single blanks: two blanks in a row give an empty part, which contributes nothing.
  const parts = trimmed.split(' ');
  const first = parts[0];
  const last = parts[parts.length - 1];
  // By code point, so that a letter outside the basic plane is not cut in half.
  const lead = (word: string) => [...word][0] ?? '';
  const initials = parts.length === 1 ? lead(first) : `${lead(first)}${lead(last)}`;
  return initials.toUpperCase();
}
