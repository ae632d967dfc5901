/*
 * Binds the schema's migrations to one database engine and hands them to Kysely's migrator as a
 * record keyed by name. Entries that depend on the engine are factories called with it here; the
 * others are ready-made objects, the same for either engine.
 */
import type { Migration, MigrationProvider } from 'kysely';

import type { Engine } from '../engine';
import { initialSchema } from './001_initial';
import { orderKeys } from './002_order_keys';
import { sharedRecords } from './003_shared_records';
import { events } from './004_events';
import { orderTallies } from './005_order_tallies';
import { canonicalPhones } from './006_canonical_phones';
import { sharedLimits } from './007_shared_limits';
import { sequencedEvents } from './008_sequenced_events';
import { spreadTallies } from './009_spread_tallies';
import { push } from './010_push';
import { openingHours } from './011_opening_hours';
import { deliveryPlaces } from './012_delivery_places';
import { search } from './013_search';
import { favouritesRatings } from './014_favourites_ratings';
import { payments } from './015_payments';

/** Migrations by name; the numbered prefix fixes the order in which they run. Never edit one that shipped. */
export function migrationProvider(engine: Engine): MigrationProvider {
  // Kysely stores each applied migration under its key, so renaming a key, or adding one that
  // sorts before an applied one, makes its migrator fail by default. Later entries build on
  // earlier ones: on PostgreSQL, 010_push calls the events_sequence() that 008_sequenced_events
  // creates. 008 and 009 do nothing on SQLite but are listed there too, so both engines record the
  // same names.
  return {
    getMigrations: async (): Promise<Record<string, Migration>> => ({
      '001_initial': initialSchema(engine),
      '002_order_keys': orderKeys,
      '003_shared_records': sharedRecords(engine),
      '004_events': events(engine),
      '005_order_tallies': orderTallies(engine),
      '006_canonical_phones': canonicalPhones,
      '007_shared_limits': sharedLimits(engine),
      '008_sequenced_events': sequencedEvents(engine),
      '009_spread_tallies': spreadTallies(engine),
      '010_push': push(engine),
      '011_opening_hours': openingHours,
      '012_delivery_places': deliveryPlaces(engine),
      '013_search': search(engine),
      '014_favourites_ratings': favouritesRatings(engine),
      '015_payments': payments(engine),
    }),
  };
}
