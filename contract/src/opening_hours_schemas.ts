import { Type, type Static } from 'typebox';

import { DATE_PATTERN, MAX_CLOSING_DAYS, MAX_RANGES_PER_DAY, TIME_PATTERN, type OpeningHours } from '@kamvo/contract/opening_hours';

/*
 * The JSON of opening hours, for the server's validation; the rules and the types are in
 * `opening_hours`, which the app imports without any schema code.
 */

export const TimeRangeJson = Type.Object({
  from: Type.Readonly(Type.String({ pattern: TIME_PATTERN })),
  to: Type.Readonly(Type.String({ pattern: TIME_PATTERN })),
});

export const OpeningHoursJson = Type.Object({
  week: Type.Readonly(Type.Immutable(Type.Array(Type.Immutable(Type.Array(TimeRangeJson, { maxItems: MAX_RANGES_PER_DAY })), { minItems: 7, maxItems: 7 }))),
  closingDays: Type.Readonly(Type.Immutable(Type.Array(Type.String({ pattern: DATE_PATTERN }), { maxItems: MAX_CLOSING_DAYS }))),
});

/** `PUT /restaurants/:id/hours`: the new hours, or `null` to go back to the switch alone. */
export const OpeningHoursBody = Type.Object({ hours: Type.Union([OpeningHoursJson, Type.Null()]) });

// The schema and the rules' type must describe the same record.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const schemaMatchesType: Same<Static<typeof OpeningHoursJson>, OpeningHours> = true;
