/*
 * Checks how a restaurant's weekly hours and closing days turn into open or closed, into the
 * French lines shown to clients, and into the moments when those lines change. One shared
 * timetable, `hours`, is read at fixed instants through `at`, so the results do not depend on the
 * day the tests run. `isOpenAt` reads the timetable alone and `isRestaurantOpenAt` adds the
 * merchant's switch. `hoursRefusal` stands apart: it judges a timetable before it is saved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  closedByHoursRefusal,
  closingDayText,
  hoursLine,
  hoursRefusal,
  isClosingSoon,
  isOpenAt,
  isRestaurantOpenAt,
  nextBoundaryAt,
  nextTextChangeAt,
  type OpeningHours,
  type TimeRange,
} from '../opening_hours';

/**
 * The week is indexed from Monday, so this pair stands at indexes 1, 2, 3 and 5 of `hours`. Both
 * ranges end on the day they start.
 */
const lunchAndDinner: readonly TimeRange[] = [
  { from: '11:00', to: '15:00' },
  { from: '18:00', to: '23:30' },
];

/*
 * Tuesday to Saturday lunch and dinner, Friday's dinner into the night, Sunday evening only,
 * Monday closed; closed every 1 January and on 7 January 2027 only.
 */
const hours: OpeningHours = {
  week: [
    [],
    lunchAndDinner,
    lunchAndDinner,
    lunchAndDinner,
    [
      { from: '11:00', to: '15:00' },
      { from: '18:00', to: '02:00' },
    ],
    lunchAndDinner,
    [{ from: '18:00', to: '23:00' }],
  ],
  closingDays: ['01-01', '2027-01-07'],
};

// 4 January 2027 is a Monday.
const at = (text: string) => new Date(`2027-01-${text}Z`);

describe('open or closed, in the city time', () => {
  // A range includes its start and excludes its end: 11:00 is open, 15:00 closed. Saturday at
  // 01:30 is open through Friday's 18:00 to 02:00 range, so the ranges of the day before must be
  // looked at too.
  const cases: readonly (readonly [string, string, boolean])[] = [
    ['Monday noon, a day without ranges', '04T12:00', false],
    ['Tuesday at opening', '05T11:00', true],
    ['Tuesday one minute before opening', '05T10:59', false],
    ['Tuesday at the lunch closing, which is excluded', '05T15:00', false],
    ['Tuesday between lunch and dinner', '05T16:30', false],
    ['Wednesday dinner', '06T20:00', true],
    ['Thursday 7 January, a one-time closing day', '07T12:00', false],
    ['Friday 1 a.m., after a Thursday closed', '08T01:00', false],
    ['Friday night past midnight', '09T01:30', true],
    ['Saturday 02:00, end of the Friday night', '09T02:00', false],
    ['Saturday lunch', '09T12:00', true],
    ['Sunday lunch, evening only', '10T12:00', false],
    ['Sunday evening', '10T19:00', true],
  ];
  for (const [situation, when, expected] of cases) {
    it(`${situation}: ${expected ? 'open' : 'closed'}`, () => assert.equal(isOpenAt(hours, at(when)), expected));
  }

  // 1 January is a Friday in 2027 and a Thursday in 2026, both days with a lunch range, so only
  // the closing day « 01-01 » can close them. A closing day without a year comes back each year.
  it('1 January is closed every year, whatever its weekday', () => {
    assert.equal(isOpenAt(hours, new Date('2027-01-01T12:00Z')), false);
    assert.equal(isOpenAt(hours, new Date('2026-01-01T12:00Z')), false);
    assert.equal(isOpenAt(hours, new Date('2026-01-02T12:00Z')), true);
  });

  // A closing day removes the ranges that start on it, not the hours of its date. At 01:00 on 1
  // January the range begun on 31 December is still running; at 21:00 the one that would have
  // started that evening is gone.
  it('the night that starts before a closing day still runs past its midnight', () => {
    const nights: OpeningHours = { week: Array.from({ length: 7 }, () => [{ from: '20:00', to: '03:00' }]), closingDays: ['01-01'] };
    assert.equal(isOpenAt(nights, new Date('2026-12-31T23:00Z')), true);
    assert.equal(isOpenAt(nights, new Date('2027-01-01T01:00Z')), true);
    assert.equal(isOpenAt(nights, new Date('2027-01-01T21:00Z')), false);
  });

  it('the local time comes from the time-zone database, not from UTC', () => {
    // 10:30 UTC is 11:30 in Paris in winter: open for a zone an hour ahead, closed in Ouagadougou.
    assert.equal(isOpenAt(hours, at('05T10:30'), 'Europe/Paris'), true);
    // 16:30 UTC is 11:30 in New York in winter, within lunch; read as 16:30 it would fall between
    // lunch and dinner.
    assert.equal(isOpenAt(hours, at('05T16:30'), 'America/New_York'), true);
    assert.equal(isOpenAt(hours, at('05T10:30')), false);
  });

  // Both must agree: the switch cannot open a restaurant outside its hours, and the hours cannot
  // open one that is switched off. Monday at 20:00 is closed with hours but open without them.
  it('the switch off closes a restaurant with hours; without hours the switch alone decides', () => {
    assert.equal(isRestaurantOpenAt({ open: false, hours }, at('06T20:00')), false);
    assert.equal(isRestaurantOpenAt({ open: true, hours }, at('06T20:00')), true);
    assert.equal(isRestaurantOpenAt({ open: true, hours }, at('04T20:00')), false);
    assert.equal(isRestaurantOpenAt({ open: true }, at('04T20:00')), true);
  });
});

describe('the lines people read', () => {
  // The opening is named by how far off it is: the hour alone for the same day, « demain » for the
  // next, then the weekday. On Sunday 3 at 23:40 Monday has no range, so the opening is two days
  // away: « mardi ».
  const cases: readonly (readonly [string, string, string])[] = [
    ['05T12:00', 'Ouvert · ferme à 15:00', 'Ce restaurant est ouvert.'],
    ['05T16:00', 'Fermé · ouvre à 18:00', 'Ce restaurant ouvre à 18:00.'],
    ['05T23:45', 'Fermé · ouvre demain à 11:00', 'Ce restaurant ouvre demain à 11:00.'],
    ['04T08:00', 'Fermé · ouvre demain à 11:00', 'Ce restaurant ouvre demain à 11:00.'],
    ['03T23:40', 'Fermé · ouvre mardi à 11:00', 'Ce restaurant ouvre mardi à 11:00.'],
    ['08T20:00', 'Ouvert · ferme à 02:00', 'Ce restaurant est ouvert.'],
    ['06T23:00', 'Ouvert · ferme à 23:30', 'Ce restaurant est ouvert.'],
    // Wednesday night: Thursday 7 is a closing day, so the next opening is Friday.
    ['06T23:40', 'Fermé · ouvre vendredi à 11:00', 'Ce restaurant ouvre vendredi à 11:00.'],
  ];
  for (const [when, line, refusal] of cases) {
    it(`${when}: « ${line} »`, () => {
      assert.equal(hoursLine(hours, at(when)), line);
      // `closedByHoursRefusal` gives undefined while the restaurant is open; the sentence after ??
      // is this test's own filler, so that open rows can sit in the same table.
      assert.equal(closedByHoursRefusal(hours, at(when)) ?? 'Ce restaurant est ouvert.', refusal);
    });
  }

  // Ranges of 00:00 to 24:00 join from one day to the next, so there is no closing to announce:
  // `nextBoundaryAt` finds none and the line drops its second half.
  it('a day open until midnight closes « à minuit »; a week open around the clock just « Ouvert »', () => {
    const late: OpeningHours = { week: Array.from({ length: 7 }, () => [{ from: '18:00', to: '24:00' }]), closingDays: ['2027-01-06'] };
    assert.equal(hoursLine(late, at('05T20:00')), 'Ouvert · ferme à minuit');
    const always: OpeningHours = { week: Array.from({ length: 7 }, () => [{ from: '00:00', to: '24:00' }]), closingDays: [] };
    assert.equal(hoursLine(always, at('05T03:00')), 'Ouvert');
    assert.equal(nextBoundaryAt(always, at('05T03:00')), undefined);
  });

  // With no opening to look forward to, the line names no hour, and the refusal is the same
  // sentence the checkout gives for a closed restaurant.
  it('a week without any range reads « Fermé » and refuses as the switch does', () => {
    const never: OpeningHours = { week: [[], [], [], [], [], [], []], closingDays: [] };
    assert.equal(hoursLine(never, at('05T12:00')), 'Fermé');
    assert.equal(closedByHoursRefusal(never, at('05T12:00')), 'Ce restaurant est fermé pour le moment.');
  });

  it('far closings are dated: a month of closing days ahead', () => {
    // Builds 5 to 14 January, ten days in a row. The next opening is Friday 15, more than a week
    // after the 5th, where a weekday name alone would be ambiguous.
    const closedDays = Array.from({ length: 10 }, (_, i) => `2027-01-${String(i + 5).padStart(2, '0')}`);
    assert.equal(hoursLine({ ...hours, closingDays: closedDays }, at('05T12:00')), 'Fermé · ouvre le 15 janvier à 11:00');
  });

  // A yearly closing day reads without a year and a one-time day with it; the first of the month
  // takes « 1er ».
  it('closing days read as dates', () => {
    assert.equal(closingDayText('01-01'), '1er janvier');
    assert.equal(closingDayText('2027-08-15'), '15 août 2027');
  });
});

describe('closing soon, and when screens change', () => {
  // Soon means strictly less than 30 minutes before closing: 14:30 is not soon yet, 14:31 is. At
  // 15:00 the restaurant is closed, so nothing is closing any more.
  const cases: readonly (readonly [string, boolean])[] = [
    ['05T14:29', false],
    ['05T14:30', false],
    ['05T14:31', true],
    ['05T14:59', true],
    ['05T15:00', false],
  ];
  for (const [when, soon] of cases) {
    it(`lunch ends 15:00; at ${when} ${soon ? '« Ferme bientôt »' : 'not soon'}`, () => assert.equal(isClosingSoon(hours, at(when)), soon));
  }

  // The result is strictly later than the instant given: asked at 15:00, it answers 18:00 and not
  // 15:00 again. Midnight counts because « demain » becomes today. `nextBoundaryAt` looks at
  // openings and closings only, so from Friday 23:00 it passes over midnight to 02:00.
  it('the next change is the earliest of opening, closing, closing soon and the local midnight', () => {
    assert.deepEqual(nextTextChangeAt(hours, at('05T12:00')), at('05T14:30'));
    assert.deepEqual(nextTextChangeAt(hours, at('05T14:40')), at('05T15:00'));
    assert.deepEqual(nextTextChangeAt(hours, at('05T15:00')), at('05T18:00'));
    assert.deepEqual(nextTextChangeAt(hours, at('05T23:40')), at('06T00:00'));
    assert.deepEqual(nextBoundaryAt(hours, at('08T23:00')), at('09T02:00'));
  });
});

describe('hours a merchant may save', () => {
  // Puts the ranges on Monday, which is why the messages below say « Le lundi ». With no ranges it
  // gives an empty but valid week, so a closing-day row can fail on its closing day alone.
  const day = (ranges: readonly TimeRange[]) => ({ week: [ranges, [], [], [], [], [], []], closingDays: [] });
  // An end earlier than the start means the next day, so 20:00 to 02:00 is valid, while equal
  // hours are refused. 24:00 is allowed as an end, not as a start. The third range, 23:40 to
  // 23:50, overlaps nothing, so only the count is at fault. 29 February passes because a yearly
  // day has no year to check it against.
  const cases: readonly (readonly [string, OpeningHours, string | undefined])[] = [
    ['lunch and dinner', day(lunchAndDinner), undefined],
    ['a night past midnight', day([{ from: '20:00', to: '02:00' }]), undefined],
    ['the whole day', day([{ from: '00:00', to: '24:00' }]), undefined],
    ['an hour that does not exist', day([{ from: '11:00', to: '25:00' }]), 'Heure invalide : « 25:00 » (de 00:00 à 24:00, par ex. 11:30).'],
    ['a start at 24:00', day([{ from: '24:00', to: '02:00' }]), 'Heure invalide : « 24:00 » (de 00:00 à 24:00, par ex. 11:30).'],
    ['a range that ends when it starts', day([{ from: '11:00', to: '11:00' }]), "Le lundi : une plage doit finir à une autre heure qu'elle commence."],
    [
      'two ranges that overlap',
      day([
        { from: '11:00', to: '15:00' },
        { from: '14:00', to: '18:00' },
      ]),
      'Le lundi : les deux plages se chevauchent.',
    ],
    ['three ranges', day([...lunchAndDinner, { from: '23:40', to: '23:50' }]), 'Le lundi : au plus 2 plages horaires.'],
    ['six days', { week: [[], [], [], [], [], []], closingDays: [] }, 'Horaires invalides : il faut les sept jours de la semaine.'],
    ['31 April', { ...day([]), closingDays: ['04-31'] }, 'Jour de fermeture invalide : « 04-31 ».'],
    ['29 February', { ...day([]), closingDays: ['02-29'] }, undefined],
  ];
  for (const [situation, candidate, refusal] of cases) {
    it(`${situation}: ${refusal ?? 'accepted'}`, () => assert.equal(hoursRefusal(candidate), refusal));
  }
});
