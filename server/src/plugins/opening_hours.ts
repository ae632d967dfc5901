import { nextBoundaryAt } from '@kamvo/contract/opening_hours';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '../clock';
import { recordEvent, restaurantChanged } from '../db/events';
import { claimBoundary, pruneAnnouncements } from '../db/opening_hours';
import type { Restaurant } from '../models/records';

/*
 * Restaurants open and close by their hours with no write to announce it: this watch does. It
 * sleeps until the next opening or closing of any restaurant whose switch is on, then writes the
 * same public `restaurantChanged` event (the whole restaurant) that the switch's own edits make,
 * so that open screens change without a reload.
 *
 * Every process on the database watches the same boundaries, computed from the same hours, so
 * they agree on each one's instant; an announcement is a row keyed by restaurant and instant,
 * taken in the event's transaction, and only the process whose insert wrote it writes the event.
 * A process wakes at least once a minute, so hours changed by another process are followed
 * within that minute (this process's own changes re-plan at once).
 */

/** Longest sleep: hours another process changed are seen within it. */
const MAX_SLEEP_MS = 60_000;
/** Announcements are kept this long, well past any process's late wake, then removed. */
const KEEP_ANNOUNCEMENTS_MS = 2 * 86_400_000;

export interface OpeningHoursWatch {
  /** Looks for boundaries passed since the last look and announces each once; resolves when done. */
  check(): Promise<void>;
  /** Plans the next wake again (after new hours). */
  replan(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly openingHours: OpeningHoursWatch;
  }
}

export interface OpeningHoursPluginOptions {
  readonly clock: Clock;
}

async function openingHoursPlugin(app: FastifyInstance, { clock }: OpeningHoursPluginOptions): Promise<void> {
  const db = app.database.db;
  let since = clock();
  let timer: NodeJS.Timeout | undefined;
  let isClosed = false;
  let running: Promise<void> = Promise.resolve();

  // Nothing but the transaction's own queries inside it: SQLite's one connection is held meanwhile.
  const announce = async (restaurant: Restaurant, boundary: Date): Promise<boolean> =>
    db.transaction().execute(async (trx) => {
      if (!(await claimBoundary(trx, restaurant.id, boundary))) return false;
      await recordEvent(trx, restaurantChanged(restaurant));
      return true;
    });

  const look = async (): Promise<void> => {
    const now = clock();
    const from = since;
    since = now;
    let isAnnounced = false;
    for (const restaurant of await app.catalogue.allRestaurants()) {
      if (restaurant.hours === undefined || !restaurant.open) continue;
      const boundary = nextBoundaryAt(restaurant.hours, from);
      if (boundary !== undefined && boundary <= now) isAnnounced = (await announce(restaurant, boundary)) || isAnnounced;
    }
    if (isAnnounced) {
      await pruneAnnouncements(db, new Date(now.getTime() - KEEP_ANNOUNCEMENTS_MS));
      await app.live.hub.readNew();
    }
  };

  const plan = async (): Promise<void> => {
    if (isClosed) return;
    clearTimeout(timer);
    const now = clock();
    // A clock set back (by its time service) would otherwise wait for boundaries already past.
    if (since > now) since = now;
    let wake = now.getTime() + MAX_SLEEP_MS;
    for (const restaurant of await app.catalogue.allRestaurants()) {
      if (restaurant.hours === undefined || !restaurant.open) continue;
      const next = nextBoundaryAt(restaurant.hours, now)?.getTime();
      if (next !== undefined && next < wake) wake = next;
    }
    if (isClosed) return;
    // A wake a few milliseconds early would find the boundary not yet passed and sleep again.
    timer = setTimeout(() => void wakeUp(), Math.max(0, wake - now.getTime()) + 5);
    timer.unref();
  };

  const check = (): Promise<void> => {
    running = running.then(look).catch((error: unknown) => app.log.warn({ err: error }, 'opening hours not announced'));
    return running;
  };

  const wakeUp = async (): Promise<void> => {
    await check();
    await plan().catch((error: unknown) => app.log.warn({ err: error }, 'opening hours watch not planned'));
  };

  app.decorate('openingHours', {
    check,
    replan: () => void plan().catch((error: unknown) => app.log.warn({ err: error }, 'opening hours watch not planned')),
  });
  app.addHook('onReady', async () => {
    since = clock();
    await plan();
  });
  app.addHook('preClose', async () => {
    isClosed = true;
    clearTimeout(timer);
    await running;
  });
}

export default fp(openingHoursPlugin, { name: 'opening-hours', fastify: '5.x', dependencies: ['db', 'live'] });
