/** @jest-environment node */
import { MemoryEventSource } from '../../platform/event_source/memory';
import { LiveStream, liveTiming } from '../events';

/**
 * What the stream has reported so far: events passed on to the app, and how many times it asked
 * for the lists to be read again. Tests compare both after each step.
 */
interface Seen {
  readonly events: { readonly type: string; readonly data: unknown }[];
  refetches: number;
}

/**
 * Tickets are numbered so that a test can tell a new one from a reused one. The default random of
 * 0.5 puts the first retry at 750 ms, midway between the 500 and 1,000 ms extremes, which is why
 * most tests wait 1,000 ms for a reconnect.
 */
function liveStream(source: MemoryEventSource, options: { readonly random?: () => number; readonly ticket?: () => Promise<string | undefined> } = {}) {
  const seen: Seen = { events: [], refetches: 0 };
  let tickets = 0;
  const stream = new LiveStream({
    source,
    baseUrl: 'https://kamvo.test/api',
    token: () => 'tok-1',
    ticket: options.ticket ?? (async () => `ticket-${++tickets}`),
    onEvent: (type, data) => seen.events.push({ type, data }),
    onRefetch: () => (seen.refetches += 1),
    random: options.random ?? (() => 0.5),
  });
  return { stream, seen };
}

/** Lets the stream's promises settle and moves the clock on. */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A stream started on a source that has opened it. */
async function openStream() {
  const source = new MemoryEventSource();
  const { stream, seen } = liveStream(source);
  stream.start();
  // Opening goes through promises even when nothing is slow; without this turn the source would
  // have no latest stream to open.
  await wait(0);
  source.latest.open();
  return { source, stream, seen };
}

// The retries, the polling, the loss delay and the silence limit are all timers, so every test
// drives them by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the live stream', () => {
  it('opens with the bearer header, then reconnects from the last id seen, ready included', async () => {
    const source = new MemoryEventSource(true);
    const { stream, seen } = liveStream(source);
    stream.start();
    await wait(0);
    // The exact headers matter: a first connection has no last id to send.
    expect(source.latest.request).toEqual(expect.objectContaining({ url: 'https://kamvo.test/api/events', headers: { Authorization: 'Bearer tok-1' } }));
    source.latest.open();
    source.latest.send('ready', { type: 'ready' }, 40);
    source.latest.send('orderPlaced', { type: 'orderPlaced', order: { id: 'o1' } }, 41);
    source.latest.end();
    await wait(1_000);
    expect(source.streams).toHaveLength(2);
    // The id to resume from is the order's 41, not the 40 of `ready`. The `ready` itself moves the
    // id on but is not handed to onEvent, as the next check shows.
    expect(source.latest.request.headers).toEqual({ Authorization: 'Bearer tok-1', 'Last-Event-ID': '41' });
    expect(seen.events).toEqual([{ type: 'orderPlaced', data: { type: 'orderPlaced', order: { id: 'o1' } } }]);
    stream.stop();
  });

  it("the first stream's ready reads the lists once, for what changed before it opened; a reconnect's replay needs no read", async () => {
    const { source, stream, seen } = await openStream();
    source.latest.send('ready', { type: 'ready' }, 40);
    // Changes made between the app's first read and the opening of the stream were never sent as
    // events; this one read catches them.
    expect(seen.refetches).toBe(1);
    source.latest.end();
    await wait(1_000);
    source.latest.open();
    source.latest.send('ready', { type: 'ready' }, 40);
    expect(seen.refetches).toBe(1);
    stream.stop();
  });

  it('a source without headers gets a new ticket at each attempt and the last id in the address', async () => {
    // A source that cannot send headers has no place for the bearer token, so the ticket and the
    // last id both travel in the query string.
    const source = new MemoryEventSource(false);
    const { stream } = liveStream(source);
    stream.start();
    await wait(0);
    expect(source.latest.request).toEqual(expect.objectContaining({ url: 'https://kamvo.test/api/events?ticket=ticket-1', headers: {} }));
    source.latest.open();
    source.latest.send('ready', { type: 'ready' }, 7);
    source.latest.end();
    await wait(1_000);
    // The second attempt asks for `ticket-2`: a ticket is not kept for the reconnect.
    expect(source.latest.request.url).toBe('https://kamvo.test/api/events?ticket=ticket-2&lastEventId=7');
    stream.stop();
  });

  it('an event replayed with an id already seen is passed over; a newer one comes through once', async () => {
    const { source, stream, seen } = await openStream();
    source.latest.send('orderChanged', { n: 5 }, 5);
    source.latest.end();
    await wait(1_000);
    source.latest.open();
    // The last id survives the reconnect, so 5 is dropped as already seen and 6 passes. The
    // `ready` that follows, also numbered 6, adds no event.
    source.latest.send('orderChanged', { n: 5 }, 5);
    source.latest.send('orderChanged', { n: 6 }, 6);
    source.latest.send('ready', { type: 'ready' }, 6);
    expect(seen.events.map((event) => event.data)).toEqual([{ n: 5 }, { n: 6 }]);
    stream.stop();
  });

  it.each([
    ['the longest waits', () => 0.999999, [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]],
    ['the shortest waits', () => 0, [500, 1_000, 2_000, 4_000, 8_000, 15_000, 15_000]],
  ])('reconnects back off, doubling up to a cap, with jitter (%s)', async (_case, random, delays) => {
    // Steps double from 1 s and stop at 30 s, where doubling would give 32. The random part covers
    // the upper half of a step: with 0 the third wait is 2 s, with almost 1 it is 4 s.
    const source = new MemoryEventSource();
    const { stream } = liveStream(source, { random });
    stream.start();
    await wait(0);
    // The first stream was open: its end waits the first step; each failure to open doubles it.
    source.latest.open();
    // Each round checks both sides of the deadline. In the first, with the longest waits, there is
    // still one stream after 999 ms and a second one a millisecond later.
    for (const [attempt, delay] of delays.entries()) {
      source.latest.end();
      await wait(delay - 1);
      expect(source.streams).toHaveLength(attempt + 1);
      await wait(1);
      expect(source.streams).toHaveLength(attempt + 2);
    }
    stream.stop();
  });

  it('resync reads the lists again and the stream goes on from its id', async () => {
    const { source, stream, seen } = await openStream();
    source.latest.send('resync', { type: 'resync' }, 90);
    // openStream sends no `ready`, so this single read comes from `resync` alone. Its id 90 then
    // becomes the point to resume from.
    expect(seen.refetches).toBe(1);
    source.latest.end();
    await wait(1_000);
    expect(source.latest.request.headers['Last-Event-ID']).toBe('90');
    stream.stop();
  });

  it('three failures in a row read the lists, then every 20 s while down, and no more once it is back', async () => {
    const source = new MemoryEventSource();
    const { stream, seen } = liveStream(source, { random: () => 0.999999 });
    stream.start();
    await wait(0);
    // Ended without ever being opened, this stream counts as a failure, so the wait is already the
    // second step, 2 s, and the next one 4 s.
    source.latest.end();
    await wait(2_000);
    source.latest.end();
    await wait(4_000);
    expect(seen.refetches).toBe(0);
    // The third failure reads the lists at once and starts the polling; the next attempt follows 8
    // s later.
    source.latest.end();
    expect(seen.refetches).toBe(1);
    await wait(8_000);
    source.latest.end();
    // Measured from the third failure: the fourth comes at 8 s and the poll falls due at 20 s, so
    // failing again does not restart the polling clock.
    await wait(liveTiming.pollMs - 8_000);
    expect(seen.refetches).toBe(2);
    // The fourth failure waits 16 s, of which 12 have passed; the remaining 4 bring the next
    // stream, which opens.
    await wait(16_000 - (liveTiming.pollMs - 8_000));
    source.latest.open();
    // A minute goes by, enough for three polls had they gone on. The heartbeats keep the silence
    // limit from closing the stream and blurring the result.
    for (let beat = 0; beat < 3; beat++) {
      await wait(liveTiming.pollMs);
      source.latest.heartbeat();
    }
    expect(seen.refetches).toBe(2);
    stream.stop();
  });

  it('is lost once down for 5 s, not for a quick reconnect, and found again when a stream opens', async () => {
    const source = new MemoryEventSource();
    const { stream } = liveStream(source);
    const changes: boolean[] = [];
    stream.addListener(() => changes.push(stream.isLost));
    stream.start();
    await wait(0);
    source.latest.open();
    source.latest.end();
    await wait(1_000);
    source.latest.open();
    await wait(liveTiming.lostAfterMs);
    expect(stream.isLost).toBe(false);
    source.latest.end();
    await wait(liveTiming.lostAfterMs - 1);
    expect(stream.isLost).toBe(false);
    // The retry opened in the meantime now fails too. The 5 s run from the first drop, so this
    // second end must not start them afresh.
    source.latest.end();
    await wait(1);
    expect(stream.isLost).toBe(true);
    await wait(10_000);
    source.latest.open();
    // Listeners hear of the loss and of the recovery only; the short drop at the start caused no
    // notification.
    expect(changes).toEqual([true, false]);
    stream.stop();
  });

  it('a stream that never opens counts as lost after 5 s', async () => {
    const source = new MemoryEventSource();
    const { stream } = liveStream(source);
    stream.start();
    await wait(liveTiming.lostAfterMs);
    // The request is still pending, neither opened nor failed: the loss is counted from the start,
    // not from an error.
    expect(source.streams).toHaveLength(1);
    expect(stream.isLost).toBe(true);
    stream.stop();
  });

  it('stopping closes the stream, drops the banner and opens nothing more, even for a ticket still on its way', async () => {
    const source = new MemoryEventSource(false);
    // Holds the resolver of the ticket asked for last, so the test decides when, or whether, a
    // ticket arrives.
    let giveTicket: (ticket: string) => void = () => undefined;
    const { stream } = liveStream(source, { ticket: () => new Promise((resolve) => (giveTicket = resolve)) });
    stream.start();
    await wait(liveTiming.lostAfterMs);
    expect(stream.isLost).toBe(true);
    stream.stop();
    expect(stream.isLost).toBe(false);
    // This ticket answers a request made before the stop. Using it would open a stream that nobody
    // is left to close.
    giveTicket('late');
    await wait(60_000);
    expect(source.streams).toHaveLength(0);

    stream.start();
    // Lets the restarted stream ask for its own ticket, so that giveTicket resolves the new
    // request and not the old one.
    await wait(0);
    giveTicket('fresh');
    await wait(0);
    const open = source.latest;
    stream.stop();
    expect(open.isClosed).toBe(true);
    await wait(60_000);
    expect(source.streams).toHaveLength(1);
  });

  describe('a connection that goes silent without an error', () => {
    // The server's `ready` announces its heartbeat period, or nothing (an older server): 2.25 periods of silence is a loss.
    it.each([
      ['announces nothing', {}, 45_000],
      ['announces 20 s', { heartbeatSeconds: 20 }, 45_000],
      ['announces 2 s', { heartbeatSeconds: 2 }, 4_500],
    ])(
      'a server that %s: heartbeats keep the stream; silence past the limit closes it, reads the lists, shows the loss and reopens from the last id',
      async (_case, announced, limit) => {
        const source = new MemoryEventSource();
        const { stream, seen } = liveStream(source);
        stream.start();
        await wait(0);
        // Kept by name because `source.latest` moves on to the next stream after a reconnect.
        const first = source.latest;
        first.open();
        first.send('ready', { type: 'ready', ...announced }, 40);
        first.send('orderPlaced', { type: 'orderPlaced' }, 41);
        expect(seen.refetches).toBe(1);

        // Each beat arrives one millisecond before the limit and restarts the count, so the stream
        // outlives nearly three limits. The beats repeat id 41 and leave the resume point
        // unchanged.
        for (let beat = 0; beat < 3; beat++) {
          await wait(limit - 1);
          first.heartbeat(41);
        }
        await wait(limit - 1);
        expect([first.isClosed, source.streams.length, seen.refetches]).toEqual([false, 1, 1]);

        await wait(1);
        expect(first.isClosed).toBe(true);
        // The second read, after the one `ready` caused, covers whatever changed during the
        // silence.
        expect(seen.refetches).toBe(2);
        await wait(liveTiming.firstRetryMs);
        expect(source.streams).toHaveLength(2);
        expect(source.latest.request.headers['Last-Event-ID']).toBe('41');
        // The 5 s before a loss is shown start when the silent stream is closed, not at its last
        // heartbeat.
        expect(stream.isLost).toBe(false);
        await wait(liveTiming.lostAfterMs - liveTiming.firstRetryMs);
        expect(stream.isLost).toBe(true);

        // The same dead network holds the next request unanswered: it is given up on at the same limit.
        const unanswered = source.latest;
        // With a 2 s period, the second request opens 0.75 s after the close, is dropped 4.5 s
        // later and is followed by a third after 1.5 s more. The limit learned from the first
        // `ready` thus holds for a request that has received nothing.
        await wait(limit);
        expect(unanswered.isClosed).toBe(true);
        expect(source.streams).toHaveLength(3);
        source.latest.open();
        expect(stream.isLost).toBe(false);
        stream.stop();
      },
    );

    it('before any announcement, and after one that says nothing, the limit is 45 s', async () => {
      const { source, stream } = await openStream();
      await wait(44_999);
      source.latest.send('ready', { type: 'ready', heartbeatSeconds: 2 }, 40);
      await wait(4_499);
      // `resync` gives no period, which puts the limit back to 45 s; kept at 4.5 s, the stream
      // would be closed well before the next check.
      source.latest.send('resync', { type: 'resync' }, 41);
      await wait(44_999);
      expect(source.latest.isClosed).toBe(false);
      await wait(1);
      expect(source.latest.isClosed).toBe(true);
      stream.stop();
    });

    it('stopping ends the watch: no read, no new stream', async () => {
      const { source, stream, seen } = await openStream();
      stream.stop();
      // Long enough for the silence limit, a retry and several polls to have fired, had a timer
      // survived the stop.
      await wait(120_000);
      expect([source.streams.length, seen.refetches, stream.isLost]).toEqual([1, 0, false]);
    });
  });

  it('a ticket refused counts as a failure to open', async () => {
    const source = new MemoryEventSource(false);
    const { stream, seen } = liveStream(source, { ticket: async () => undefined, random: () => 0.999999 });
    stream.start();
    // Refusals come at 0, 2 and 6 s. The third reads the lists, just as three failed streams
    // would, though the source was never asked for one.
    await wait(1_000 * 2 + 1_000 * 4);
    expect(seen.refetches).toBe(1);
    expect(source.streams).toHaveLength(0);
    stream.stop();
  });
});
