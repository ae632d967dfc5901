/*
 * Amounts are written by hand rather than through `Intl`: Hermes ships only part of the locale
 * data, and engines disagree on the French group separator (U+202F or U+00A0), so the same price
 * would read differently on a phone, in a browser and in a server's refusal.
 */
const GROUP_SEPARATOR = '\u202F';
const CURRENCY_SUFFIX = '\u00A0F CFA';

/** An amount of francs CFA as every price, total and fee is shown, e.g. "1 500 F CFA". */
export function formatXof(amount: number): string {
  // Whole francs only; a stray fraction rounds half away from zero, as a currency formatter does.
  const whole = Math.round(Math.abs(amount));
  // Beyond this `String` would give inexact digits or exponent notation instead of an amount.
  if (!Number.isSafeInteger(whole)) {
    throw new RangeError(`Cannot show ${amount} as francs CFA: expected a whole number of at most 16 digits.`);
  }
  const digits = String(whole);
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  // A fraction that rounds to 0 shows "0", never "-0".
  const sign = amount < 0 && whole > 0 ? '-' : '';
  return `${sign}${groups.join(GROUP_SEPARATOR)}${CURRENCY_SUFFIX}`;
}
