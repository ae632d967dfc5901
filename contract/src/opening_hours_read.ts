/*
 * Opening hours as records read them: their shape, and whether stored or received hours are
 * sound. Apart from the rules and the French texts (opening_hours), so that a reader of
 * restaurants, which runs at every start, carries no more than it checks.
 */

export const MAX_RANGES_PER_DAY = 2;
export const MAX_CLOSING_DAYS = 30;

/** "00:00" to "23:59", and "24:00" for a range's end. */
export const TIME_PATTERN = '^([01][0-9]|2[0-3]):[0-5][0-9]$|^24:00$';
/** "01-01" closes every 1 January; "2027-04-05" closes that day only. */
export const DATE_PATTERN = '^([0-9]{4}-)?(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$';

/** « 11:00 »–« 15:00 »; a range whose end comes before its start passes midnight. */
export interface TimeRange {
  readonly from: string;
  readonly to: string;
}

/** Seven days, Monday first (an empty day is closed), and the closing days (see `DATE_PATTERN`). */
export interface OpeningHours {
  readonly week: readonly (readonly TimeRange[])[];
  readonly closingDays: readonly string[];
}

/** Minutes since midnight of "HH:MM" (24:00 is 1440), or undefined. */
export function minutesOf(text: string): number | undefined {
  if (!new RegExp(TIME_PATTERN).test(text)) return undefined;
  return Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
}

interface ClosingDay {
  readonly year?: number;
  readonly month: number;
  readonly day: number;
}

export function closingDayOf(text: string): ClosingDay | undefined {
  if (!new RegExp(DATE_PATTERN).test(text)) return undefined;
  const parts = text.split('-').map(Number);
  const [year, month, day] = parts.length === 3 ? parts : [undefined, ...parts];
  if (month === undefined || day === undefined) return undefined;
  // A day the month lacks (31 April) never comes; 29 February is kept, for leap years.
  const probe = new Date(Date.UTC(year ?? 2000, month - 1, day));
  if (probe.getUTCDate() !== day) return undefined;
  return year === undefined ? { month, day } : { year, month, day };
}

/** What is wrong with some hours; `day` is the weekday's index, Monday 0. `hoursRefusal` words it. */
type HoursFault =
  | { readonly kind: 'weekInvalid' | 'tooManyClosingDays' }
  | { readonly kind: 'tooManyRanges' | 'rangeEmpty' | 'rangesOverlap'; readonly day: number }
  | { readonly kind: 'timeInvalid' | 'closingDayInvalid'; readonly text: string };

/** The first fault of these hours, or undefined when they are sound. */
export function hoursFault(hours: OpeningHours): HoursFault | undefined {
  if (hours.week.length !== 7) return { kind: 'weekInvalid' };
  for (const [day, ranges] of hours.week.entries()) {
    if (ranges.length > MAX_RANGES_PER_DAY) return { kind: 'tooManyRanges', day };
    const spans: (readonly [number, number])[] = [];
    for (const range of ranges) {
      const from = minutesOf(range.from);
      const to = minutesOf(range.to);
      if (from === undefined || from === 1440) return { kind: 'timeInvalid', text: range.from };
      if (to === undefined) return { kind: 'timeInvalid', text: range.to };
      if (from === to) return { kind: 'rangeEmpty', day };
      spans.push([from, to > from ? to : to + 1440]);
    }
    const [first, second] = spans;
    if (first !== undefined && second !== undefined && first[0] < second[1] && second[0] < first[1]) return { kind: 'rangesOverlap', day };
  }
  if (hours.closingDays.length > MAX_CLOSING_DAYS) return { kind: 'tooManyClosingDays' };
  const wrongDay = hours.closingDays.find((day) => closingDayOf(day) === undefined);
  return wrongDay === undefined ? undefined : { kind: 'closingDayInvalid', text: wrongDay };
}

/** Hours read from JSON (a stored copy, an answer): the sound ones, or undefined for anything else. */
export function readOpeningHours(value: unknown): OpeningHours | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { week, closingDays } = value as { readonly week?: unknown; readonly closingDays?: unknown };
  if (!Array.isArray(week) || !Array.isArray(closingDays) || !closingDays.every((day) => typeof day === 'string')) return undefined;
  const isRange = (range: unknown): range is TimeRange =>
    typeof range === 'object' && range !== null && typeof (range as TimeRange).from === 'string' && typeof (range as TimeRange).to === 'string';
  if (!week.every((ranges) => Array.isArray(ranges) && ranges.every(isRange))) return undefined;
  const hours: OpeningHours = {
    week: (week as readonly (readonly TimeRange[])[]).map((ranges) => ranges.map(({ from, to }) => ({ from, to }))),
    closingDays: closingDays as readonly string[],
  };
  return hoursFault(hours) === undefined ? hours : undefined;
}
