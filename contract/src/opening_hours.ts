import {
  closingDayOf,
  DATE_PATTERN,
  hoursFault,
  MAX_CLOSING_DAYS,
  MAX_RANGES_PER_DAY,
  minutesOf,
  readOpeningHours,
  TIME_PATTERN,
  type OpeningHours,
  type TimeRange,
} from '@kamvo/contract/opening_hours_read';
import { refusals } from '@kamvo/contract/refusals';

/*
 * A restaurant's opening hours and what follows from them: whether it is open at an instant, when
 * it next opens or closes, and the French lines the lists and the refusals show. Every rule is a
 * pure function of an instant, read in the city's local time through the time-zone database, so
 * the server, the device and the tests agree on what a given moment means.
 *
 * A range belongs to the day it starts on: « 18:00–02:00 » on Friday runs into Saturday night. A
 * closing day cancels the ranges that start on it; the tail of the night before still runs, since
 * that service began the day before.
 */

/** Where every restaurant is today; the rules take the zone as a parameter, so another city only adds a name. */
const RESTAURANT_TIME_ZONE = 'Africa/Ouagadougou';

export { DATE_PATTERN, MAX_CLOSING_DAYS, MAX_RANGES_PER_DAY, minutesOf, readOpeningHours, TIME_PATTERN };
export type { OpeningHours, TimeRange };

/** Within this many minutes of closing, an open restaurant's card says it closes soon. */
const CLOSING_SOON_MINUTES = 30;

export const weekdayNames = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;
const monthNames = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'] as const;

export const hoursTexts = {
  switchOn: 'Ouvert selon les horaires',
  switchOff: 'Fermé exceptionnellement',
  closingSoon: 'Ferme bientôt',
  timeInvalid: (text: string) => `Heure invalide : « ${text} » (de 00:00 à 24:00, par ex. 11:30).`,
  rangeEmpty: (day: string) => `Le ${day} : une plage doit finir à une autre heure qu'elle commence.`,
  tooManyRanges: (day: string) => `Le ${day} : au plus ${MAX_RANGES_PER_DAY} plages horaires.`,
  rangesOverlap: (day: string) => `Le ${day} : les deux plages se chevauchent.`,
  weekInvalid: 'Horaires invalides : il faut les sept jours de la semaine.',
  closingDayInvalid: (text: string) => `Jour de fermeture invalide : « ${text} ».`,
  tooManyClosingDays: `Au plus ${MAX_CLOSING_DAYS} jours de fermeture.`,
} as const;

// ---- Reading times and dates ----

function clockText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
}

/** « 1er janvier », « 5 avril 2027 ». */
export function closingDayText(text: string): string {
  const parsed = closingDayOf(text);
  if (parsed === undefined) return text;
  const day = parsed.day === 1 ? '1er' : String(parsed.day);
  return `${day} ${monthNames[parsed.month - 1]}${parsed.year === undefined ? '' : ` ${parsed.year}`}`;
}

/** The refusal to show for these hours, or undefined when they are sound. */
export function hoursRefusal(hours: OpeningHours): string | undefined {
  const fault = hoursFault(hours);
  if (fault === undefined) return undefined;
  switch (fault.kind) {
    case 'weekInvalid':
    case 'tooManyClosingDays':
      return hoursTexts[fault.kind];
    case 'tooManyRanges':
    case 'rangeEmpty':
    case 'rangesOverlap':
      return hoursTexts[fault.kind](weekdayNames[fault.day] ?? '');
    case 'timeInvalid':
    case 'closingDayInvalid':
      return hoursTexts[fault.kind](fault.text);
  }
}

// ---- Local time through the time-zone database ----

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall clock of `timeZone` at `instant`, written as if it were UTC (what an offset is measured against). */
function wallClockMs(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const field = (name: string) => parts[name] ?? 0;
  const seconds = Math.floor(instant / 1000) * 1000;
  return Date.UTC(field('year'), field('month') - 1, field('day'), field('hour') % 24, field('minute'), field('second')) + (instant - seconds);
}

/** The instant whose wall clock reads `wall`; twice corrected, so a change of offset between them is followed. */
function instantOfWallClock(wall: number, near: number, timeZone: string): number {
  const first = wall - (wallClockMs(near, timeZone) - near);
  return wall - (wallClockMs(first, timeZone) - first);
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** How far ahead the next opening is looked for: past every closing day a restaurant may set. */
const HORIZON_DAYS = MAX_CLOSING_DAYS + 8;

function isClosingDay(hours: OpeningHours, dayStart: number): boolean {
  const date = new Date(dayStart);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + 1;
  const day = date.getUTCDate();
  return hours.closingDays.some((text) => {
    const closing = closingDayOf(text);
    return closing !== undefined && closing.month === month && closing.day === day && (closing.year === undefined || closing.year === year);
  });
}

/** The opening spans in wall-clock ms from the day before `today` on, each merged with those it touches. */
function openSpans(hours: OpeningHours, today: number): readonly (readonly [number, number])[] {
  const spans: [number, number][] = [];
  for (let offset = -1; offset <= HORIZON_DAYS; offset++) {
    const dayStart = today + offset * DAY_MS;
    if (isClosingDay(hours, dayStart)) continue;
    const weekday = (new Date(dayStart).getUTCDay() + 6) % 7;
    for (const range of hours.week[weekday] ?? []) {
      const from = minutesOf(range.from);
      const to = minutesOf(range.to);
      if (from === undefined || to === undefined || from === to) continue;
      spans.push([dayStart + from * MINUTE_MS, dayStart + (to > from ? to : to + 1440) * MINUTE_MS]);
    }
  }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last !== undefined && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  return merged;
}

/** Where a restaurant with hours stands at an instant. Times are instants (ms); none when beyond the look-ahead. */
interface HoursState {
  readonly isOpen: boolean;
  readonly opensAt?: number;
  readonly closesAt?: number;
}

function hoursStateAt(hours: OpeningHours, instant: Date, timeZone = RESTAURANT_TIME_ZONE): HoursState {
  const at = instant.getTime();
  const wall = wallClockMs(at, timeZone);
  const today = Math.floor(wall / DAY_MS) * DAY_MS;
  const spans = openSpans(hours, today);
  const current = spans.find(([from, to]) => from <= wall && wall < to);
  const horizon = today + HORIZON_DAYS * DAY_MS;
  const instantOf = (wallMs: number) => instantOfWallClock(wallMs, at, timeZone);
  if (current !== undefined) return current[1] >= horizon ? { isOpen: true } : { isOpen: true, closesAt: instantOf(current[1]) };
  const next = spans.find(([from]) => from > wall);
  return next === undefined ? { isOpen: false } : { isOpen: false, opensAt: instantOf(next[0]) };
}

export function isOpenAt(hours: OpeningHours, instant: Date, timeZone = RESTAURANT_TIME_ZONE): boolean {
  return hoursStateAt(hours, instant, timeZone).isOpen;
}

/** The next instant at which a restaurant with these hours opens or closes, or undefined. */
export function nextBoundaryAt(hours: OpeningHours, instant: Date, timeZone = RESTAURANT_TIME_ZONE): Date | undefined {
  const state = hoursStateAt(hours, instant, timeZone);
  const next = state.isOpen ? state.closesAt : state.opensAt;
  return next === undefined ? undefined : new Date(next);
}

// ---- What people read ----

/**
 * « à 18:00 », « demain à 11:00 », « lundi à 11:00 », « le 12 janvier à 11:00 », « à minuit ».
 * `isWithinTheNight`: a closing in the next hours reads as its time alone (« ferme à 02:00 »).
 */
function whenText(target: number, instant: Date, timeZone = RESTAURANT_TIME_ZONE, isWithinTheNight = false): string {
  const now = wallClockMs(instant.getTime(), timeZone);
  const then = wallClockMs(target, timeZone);
  const days = Math.floor(then / DAY_MS) - Math.floor(now / DAY_MS);
  const minutes = Math.floor((then % DAY_MS) / MINUTE_MS);
  if (minutes === 0 && days === 1) return 'à minuit';
  const time = `à ${clockText(minutes)}`;
  if (days <= 0 || (isWithinTheNight && target - instant.getTime() < DAY_MS / 2)) return time;
  if (days === 1) return `demain ${time}`;
  const date = new Date(Math.floor(then / DAY_MS) * DAY_MS);
  if (days < 7) return `${weekdayNames[(date.getUTCDay() + 6) % 7] ?? ''} ${time}`;
  return `le ${closingDayText(`${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`)} ${time}`;
}

/** « Ouvert · ferme à 23:30 », « Fermé · ouvre demain à 11:00 »; « Ouvert »/« Fermé » with nothing ahead. */
export function hoursLine(hours: OpeningHours, instant: Date, timeZone = RESTAURANT_TIME_ZONE): string {
  const state = hoursStateAt(hours, instant, timeZone);
  if (state.isOpen) return state.closesAt === undefined ? 'Ouvert' : `Ouvert · ferme ${whenText(state.closesAt, instant, timeZone, true)}`;
  return state.opensAt === undefined ? 'Fermé' : `Fermé · ouvre ${whenText(state.opensAt, instant, timeZone)}`;
}

/** Open, and closing in less than half an hour. */
export function isClosingSoon(hours: OpeningHours, instant: Date, timeZone = RESTAURANT_TIME_ZONE): boolean {
  const { closesAt } = hoursStateAt(hours, instant, timeZone);
  return closesAt !== undefined && closesAt - instant.getTime() < CLOSING_SOON_MINUTES * MINUTE_MS;
}

/** Why an order cannot be placed now (« Ce restaurant ouvre à 18:00. »), or undefined when the hours allow it. */
export function closedByHoursRefusal(hours: OpeningHours, instant: Date, timeZone = RESTAURANT_TIME_ZONE): string | undefined {
  const state = hoursStateAt(hours, instant, timeZone);
  if (state.isOpen) return undefined;
  return state.opensAt === undefined ? refusals.restaurantClosed : `Ce restaurant ouvre ${whenText(state.opensAt, instant, timeZone)}.`;
}

/** Open for orders: the merchant's switch on, and (for a restaurant with hours) within them. */
export function isRestaurantOpenAt(restaurant: { readonly open: boolean; readonly hours?: OpeningHours | undefined }, instant: Date): boolean {
  return restaurant.open && (restaurant.hours === undefined || isOpenAt(restaurant.hours, instant));
}

/**
 * The next instant at which anything these hours make a screen show changes: an opening, a
 * closing, the start of « Ferme bientôt », or the local midnight that turns « demain » into
 * today. A screen sleeps until then instead of polling.
 */
export function nextTextChangeAt(hours: OpeningHours, instant: Date, timeZone = RESTAURANT_TIME_ZONE): Date | undefined {
  const at = instant.getTime();
  const state = hoursStateAt(hours, instant, timeZone);
  const wall = wallClockMs(at, timeZone);
  const midnight = instantOfWallClock(Math.floor(wall / DAY_MS) * DAY_MS + DAY_MS, at, timeZone);
  const soon = state.closesAt === undefined ? undefined : state.closesAt - CLOSING_SOON_MINUTES * MINUTE_MS;
  const candidates = [state.opensAt, state.closesAt, soon, midnight].filter((t): t is number => t !== undefined && t > at);
  return candidates.length === 0 ? undefined : new Date(Math.min(...candidates));
}
