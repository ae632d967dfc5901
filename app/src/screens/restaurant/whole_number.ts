/**
 * A field's text as a whole decimal number, or nothing when it is empty, holds anything but
 * digits, or is too long to be a whole number exactly.
 */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** What a digits-only field keeps of a typed or pasted text: every other character is refused. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}
