/*
 * Order times are written by hand rather than through `Intl`: Hermes ships only part of the
 * locale data, so the same time would read differently on a phone and in a browser. Amounts are
 * the contract's own form, the one the server's refusals use too.
 */
export { formatXof } from '@kamvo/contract/money';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The date and time of an order in the device's local time, e.g. "5/3/2025 · 09:07". */
export function formatTime(dateTime: Date): string {
  if (Number.isNaN(dateTime.getTime())) {
    throw new RangeError('Cannot show an invalid date: the order time was not read correctly.');
  }
  const date = `${dateTime.getDate()}/${dateTime.getMonth() + 1}/${String(dateTime.getFullYear()).padStart(4, '0')}`;
  return `${date} \u00B7 ${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`;
}
