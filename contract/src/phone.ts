/** Burkina Faso's country code: the one prefix a phone field accepts before the eight digits. */
export const BURKINA_PREFIX = '+226';

// Every kind of space a keyboard or a paste may put between the digit groups.
const SPACES = /[\s\p{Zs}]/gu;
const BURKINA_NUMBER = /^(?:\+226)?(\d{8})$/;

/**
 * The one stored form of a phone field's text: "" for an empty field (it clears the number),
 * "+226 70 12 34 56" for a Burkina number typed with or without +226 and with any spaces, and
 * `undefined` for anything else, which cannot be dialled and is refused.
 */
export function canonicalPhone(text: string): string | undefined {
  const compact = text.replace(SPACES, '');
  if (compact === '') return '';
  const digits = BURKINA_NUMBER.exec(compact)?.[1];
  if (digits === undefined) return undefined;
  return `${BURKINA_PREFIX} ${digits.slice(0, 2)} ${digits.slice(2, 4)} ${digits.slice(4, 6)} ${digits.slice(6, 8)}`;
}
