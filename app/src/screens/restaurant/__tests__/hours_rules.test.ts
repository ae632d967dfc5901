/*
 * Exercises the text form of the opening hours in both directions, and the wording of the
 * dashboard switch that depends on those hours. hoursFromForm parses one text per weekday plus a
 * list of closing days into hours or an error, and hoursForm writes saved hours back as text. The
 * switch cases then combine the merchant's on/off choice with the weekly hours at a fixed moment.
 */
import { hoursForm, hoursFromForm, type HoursForm } from '../profile/hours_rules';
import { switchTexts } from '../dashboard/open_switch';

/**
 * Index 0 is Monday; the other six days stay empty, which reads as closed.
 */
const week = (monday: string, closingDays = ''): HoursForm => ({ days: [monday, '', '', '', '', '', ''], closingDays });

describe('the hours form', () => {
  it.each([
    [
      '11:00–15:00, 18:00–23:30',
      [
        { from: '11:00', to: '15:00' },
        { from: '18:00', to: '23:30' },
      ],
    ],
    [
      '11h-15h et 18h30 - 2h',
      [
        { from: '11:00', to: '15:00' },
        { from: '18:30', to: '02:00' },
      ],
    ],
    ['  ', []],
    ['Fermé', []],
    ['0:00–24:00', [{ from: '00:00', to: '24:00' }]],
  ])('Monday « %s » reads as %j', (text, ranges) => {
    expect(hoursFromForm(week(text))).toEqual({ hours: { week: [ranges, [], [], [], [], [], []], closingDays: [] } });
  });

  // The third column is the index of the faulty day. The invalid hour "25:00" comes back without
  // one.
  it.each([
    ['midi à deux', 'Lundi : écrivez les plages comme 11:00–15:00, 18:00–23:30.', 0],
    ['11:00–15:00, 14:00–19:00', 'Le lundi : les deux plages se chevauchent.', 0],
    ['11:00–25:00', 'Heure invalide : « 25:00 » (de 00:00 à 24:00, par ex. 11:30).', undefined],
  ])('Monday « %s » is refused: %s', (text, error, day) => {
    expect(hoursFromForm(week(text))).toEqual(day === undefined ? { error } : { error, day });
  });

  it('closing days read as day/month, with a year for once only; a wrong one is refused', () => {
    expect(hoursFromForm(week('', '1/1, 25/12/2027'))).toMatchObject({ hours: { closingDays: ['01-01', '2027-12-25'] } });
    // Day and month are swapped into the stored order before the check, so 31/04 is reported as
    // 04-31; April has 30 days.
    expect(hoursFromForm(week('', '31/04'))).toEqual({ error: 'Jour de fermeture invalide : « 04-31 ».' });
    expect(hoursFromForm(week('', 'Noël'))).toEqual({ error: 'Jours de fermeture : écrivez-les comme 01/01 ou 25/12/2027.' });
  });

  it('saved hours fill the form back as they were written', () => {
    const saved = hoursFromForm(week('11:00–15:00, 18:00–02:00', '01/01, 25/12/2027'));
    // Narrows the result type, and fails with the parser's own message if the sample text stops
    // being accepted.
    if (!('hours' in saved)) throw new Error(saved.error);
    expect(hoursFromForm(hoursForm(saved.hours))).toEqual(saved);
    expect(hoursForm(saved.hours).closingDays).toBe('01/01, 25/12/2027');
  });
});

describe("the dashboard switch's words", () => {
  const hours = { week: Array.from({ length: 7 }, () => [{ from: '18:00', to: '23:30' }]), closingDays: [] };
  // 16:00 UTC comes before the 18:00 opening, hence "Fermé · ouvre à 18:00" while the switch is
  // on.
  const afternoon = new Date('2027-01-05T16:00:00Z');
  it.each([
    ['on, no hours', 'Restaurant ouvert', 'Visible par les clients', { open: true }],
    ['off, no hours', 'Restaurant fermé', 'Masqué temporairement', { open: false }],
    ['on, with hours', 'Ouvert selon les horaires', 'Fermé · ouvre à 18:00', { open: true, hours }],
    ['off, with hours', 'Fermé exceptionnellement', 'Masqué temporairement', { open: false, hours }],
  ])('switch %s reads « %s » / « %s »', (_, title, subtitle, restaurant) => {
    expect(switchTexts(restaurant, afternoon)).toEqual({ title, subtitle });
  });
});
