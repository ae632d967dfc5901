/*
 * Converts opening hours between their stored form and the text a merchant edits, in both
 * directions. The small parsers return undefined for text they cannot read and an empty list for
 * nothing entered, and callers depend on that difference. hoursFromForm stops at the first
 * unreadable line, and asks the contract's hoursRefusal once everything has been read.
 */
import { hoursRefusal, weekdayNames, type OpeningHours, type TimeRange } from '@kamvo/contract/opening_hours';

/*
 * The « Horaires » form: one line per weekday (« 11:00–15:00, 18:00–23:30 », empty for closed)
 * and one of closing days (« 01/01, 25/12/2027 »), read into the contract's hours with its
 * refusals, so the device, the server and the form agree on what may be saved.
 */

export interface HoursForm {
  /**
   * One text per weekday in the order of weekdayNames; the same index picks the label, the week
   * entry and the day of a refusal.
   */
  readonly days: readonly string[];
  readonly closingDays: string;
}

export type HoursFormResult = { readonly hours: OpeningHours } | { readonly error: string; readonly day?: number };

export const dayLabels = weekdayNames.map((day) => day.charAt(0).toUpperCase() + day.slice(1));

export const hoursFormTexts = {
  // Short enough for the field's line on a 320-pixel phone; the rule for a closed day is said above the days.
  dayHint: 'Ex. 11:00–15:00, 18:00–23:30',
  closingHint: 'Ex. 01/01, 25/12/2027',
  dayUnreadable: (day: string) => `${day} : écrivez les plages comme 11:00–15:00, 18:00–23:30.`,
  closingUnreadable: 'Jours de fermeture : écrivez-les comme 01/01 ou 25/12/2027.',
} as const;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Writes text that hoursFromForm can read back, so stored hours can be shown and saved again
 * unedited.
 */
export function hoursForm(hours: OpeningHours | undefined): HoursForm {
  if (hours === undefined) return { days: dayLabels.map(() => ''), closingDays: '' };
  return {
    days: hours.week.map((ranges) => ranges.map((range) => `${range.from}–${range.to}`).join(', ')),
    closingDays: hours.closingDays
      .map((day) => {
        // Stored days are "12-25" for yearly or "2027-12-25" for a single date. With two parts
        // third is undefined and the result is "25/12"; with three it is "25/12/2027".
        const [first, second, third] = day.split('-');
        return third === undefined ? `${second ?? ''}/${first ?? ''}` : `${third}/${second ?? ''}/${first ?? ''}`;
      })
      .join(', '),
  };
}

/** « 11h », « 11h30 », « 9:05 », « 11.30 » → « 11:00 »…; undefined for anything else. */
function timeOf(text: string): string | undefined {
  // Checks the shape, not the values: "11" gives "11:00" and "25h70" gives "25:70", while "1130"
  // and "9:5" are unreadable.
  const match = /^(\d{1,2})(?:[:h.](\d{2})?)?$/i.exec(text.trim());
  if (match === null) return undefined;
  return `${pad(Number(match[1]))}:${match[2] ?? '00'}`;
}

function rangesOf(text: string): readonly TimeRange[] | undefined {
  const trimmed = text.trim();
  // An empty list means closed, unlike undefined, which means unreadable.
  if (trimmed === '' || /^ferm[ée]e?$/i.test(trimmed)) return [];
  const ranges: TimeRange[] = [];
  for (const part of trimmed.split(/[,;]|\bet\b/)) {
    // Skips the blank piece left by a trailing comma.
    if (part.trim() === '') continue;
    const ends = part.split(/[-–—]|\bà\b/);
    // A lone "11:00" or a triple "11-15-18" makes the whole day unreadable, so no range is
    // silently dropped.
    if (ends.length !== 2) return undefined;
    const from = timeOf(ends[0] ?? '');
    const to = timeOf(ends[1] ?? '');
    if (from === undefined || to === undefined) return undefined;
    ranges.push({ from, to });
  }
  return ranges;
}

function closingDaysOf(text: string): readonly string[] | undefined {
  const days: string[] = [];
  // Spaces separate days here too, so "01/01 25/12" is two days but "25 / 12" is unreadable.
  for (const part of text.split(/[,;\s]+/)) {
    if (part === '') continue;
    const match = /^(\d{1,2})\/(\d{1,2})(?:\/(\d{4}))?$/.exec(part);
    if (match === null) return undefined;
    // Swaps to month first and pads: "1/5" becomes "05-01", and "1/5/2027" becomes "2027-05-01".
    const dayMonth = `${pad(Number(match[2]))}-${pad(Number(match[1]))}`;
    days.push(match[3] === undefined ? dayMonth : `${match[3]}-${dayMonth}`);
  }
  return days;
}

export function hoursFromForm(form: HoursForm): HoursFormResult {
  const week: (readonly TimeRange[])[] = [];
  for (const [index, text] of form.days.entries()) {
    const ranges = rangesOf(text);
    if (ranges === undefined) return { error: hoursFormTexts.dayUnreadable(dayLabels[index] ?? ''), day: index };
    week.push(ranges);
  }
  const closingDays = closingDaysOf(form.closingDays);
  if (closingDays === undefined) return { error: hoursFormTexts.closingUnreadable };
  const hours: OpeningHours = { week, closingDays };
  const refusal = hoursRefusal(hours);
  if (refusal === undefined) return { hours };
  // Finds the weekday by the opening words of the refusal, so this depends on the contract's
  // wording. If no name matches, findIndex gives -1 and the error is returned without a day.
  const day = weekdayNames.findIndex((name) => refusal.startsWith(`Le ${name} `));
  return day < 0 ? { error: refusal } : { error: refusal, day };
}
