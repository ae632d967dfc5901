import { canonicalPhone } from '@kamvo/contract/phone';
import type { Kysely, Migration } from 'kysely';

/*
 * Phones were once stored as typed ("70123456", "+226 70 12 34 56", " 70 12 34 56"). Every
 * number that reads as a Burkina one is rewritten in its one form; a text that does not (an
 * earlier version took anything) is left for its owner to mend, since guessing would dial a
 * stranger. Orders keep the phone they were placed with.
 */
export const canonicalPhones: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    const raw = db as Kysely<Record<'users' | 'restaurants', { id: string; phone: string }>>;
    for (const table of ['users', 'restaurants'] as const) {
      const rows = await raw.selectFrom(table).select(['id', 'phone']).where('phone', '<>', '').execute();
      for (const row of rows) {
        const phone = canonicalPhone(row.phone);
        if (phone !== undefined && phone !== row.phone) await raw.updateTable(table).set({ phone }).where('id', '=', row.id).execute();
      }
    }
  },
};
