/*
 * Pins the exact text of amounts and order times, down to which kind of space stands where, and
 * the refusal of values that cannot be shown. The separators are written as escapes because the
 * spaces look alike on screen.
 */
import { formatTime, formatXof } from '../format';

const NNBSP = '\u202F';
const NBSP = '\u00A0';

describe('formatXof', () => {
  // Besides grouping, the table fixes the rounding: 1499.5 goes up to 1500, and -0.4 becomes a
  // plain 0 without a minus sign.
  it.each([
    [0, `0${NBSP}F CFA`],
    [500, `500${NBSP}F CFA`],
    [1500, `1${NNBSP}500${NBSP}F CFA`],
    [999_999, `999${NNBSP}999${NBSP}F CFA`],
    [1_000_000, `1${NNBSP}000${NNBSP}000${NBSP}F CFA`],
    [-500, `-500${NBSP}F CFA`],
    [-1_234_567, `-1${NNBSP}234${NNBSP}567${NBSP}F CFA`],
    [Number.MAX_SAFE_INTEGER, `9${NNBSP}007${NNBSP}199${NNBSP}254${NNBSP}740${NNBSP}991${NBSP}F CFA`],
    [1499.5, `1${NNBSP}500${NBSP}F CFA`],
    [-0.4, `0${NBSP}F CFA`],
  ])('%p gives %p', (amount, text) => {
    expect(formatXof(amount)).toBe(text);
  });

  it('writes 1500 as the exact UTF-8 bytes, with an ordinary space inside "F CFA"', () => {
    const bytes = Buffer.from(formatXof(1500), 'utf8').toString('hex');
    // Read in pieces: 31 is "1", e280af the narrow no-break space, 353030 "500", c2a0 the no-break
    // space, 46 "F", 20 the ordinary space, 434641 "CFA".
    expect(bytes).toBe('31e280af353030c2a04620434641');
  });

  // 1e20 is finite and whole, but lies beyond the safe integers, where neighbouring amounts can no
  // longer be told apart.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [1e20]])('refuses %p instead of printing a wrong amount', (amount) => {
    expect(() => formatXof(amount)).toThrow(RangeError);
  });
});

describe('formatTime', () => {
  // `Date` counts months from 0, so month 2 is March and prints as 3. Seconds are dropped, not
  // rounded: 23:59:59 stays 23:59.
  it.each([
    [new Date(2025, 2, 5, 9, 7), '5/3/2025 · 09:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '31/12/2024 · 23:59'],
    [new Date(2025, 0, 1, 0, 0), '1/1/2025 · 00:00'],
  ])('%p gives %p', (dateTime, text) => {
    expect(formatTime(dateTime)).toBe(text);
  });

  it('shows a UTC time at the local wall-clock time of the device', () => {
    // So close to midnight at the year's end, a zone one hour ahead (offset -60) must read
    // 1/1/2025 · 00:30.
    const instant = new Date('2024-12-31T23:30:00Z');
    // The wall clock is the instant shifted by the zone's offset, read back as UTC fields.
    const wall = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatTime(instant)).toBe(
      `${wall.getUTCDate()}/${wall.getUTCMonth() + 1}/${wall.getUTCFullYear()} · ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`,
    );
  });

  it('refuses an invalid date', () => {
    expect(() => formatTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});
