/*
 * Runs the same promises of the port against the form that `Platform.OS` selects: named events
 * arrive with their ids, a stream ends once, and closing it silences it. Each suite puts a fake in
 * the global scope before opening a stream, and the fake's static field gives the test the
 * instance that the port created. The test then plays the server through `fire` or `answer`, while
 * `handlers` records what reaches the owner. On phones the request starts on a timer, so those
 * tests must await `settle` before they look for it.
 */
import { HEARTBEAT_EVENT } from '@kamvo/contract/live_heartbeat';
import { Platform } from 'react-native';

import { eventSource } from '..';
import type { StreamHandlers } from '../types';

/*
 * Each form of the port against the closest stand-in of what it runs on: the browser's
 * EventSource on the web; on phones, the real react-native-sse over a scripted XMLHttpRequest.
 */

interface Heard {
  readonly opened: number[];
  readonly events: (readonly [string, string, string | undefined])[];
  ends: number;
}

/**
 * Builds a fresh record for each stream, so one `toEqual` checks everything at once. `opened`
 * gains a 1 per opening: `[1]` means opened exactly once, `[]` never.
 */
function handlers(): { readonly heard: Heard; readonly handlers: StreamHandlers } {
  const heard: Heard = { opened: [], events: [], ends: 0 };
  return {
    heard,
    handlers: {
      onOpen: () => heard.opened.push(1),
      onEvent: (name, data, id) => heard.events.push([name, data, id]),
      onEnd: () => (heard.ends += 1),
    },
  };
}

const request = {
  url: 'https://kamvo.test/api/events',
  headers: { Authorization: 'Bearer tok-1', 'Last-Event-ID': '41' },
  eventNames: ['orderPlaced', HEARTBEAT_EVENT],
};

/**
 * Five milliseconds outlast the zero-delay timer in `_pollAgain` that starts the phones' request;
 * before it fires, `ScriptedXhr.sent` is still empty.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

if (Platform.OS === 'web') {
  class FakeEventSource {
    static last: FakeEventSource | undefined;
    readonly listeners = new Map<string, ((event: unknown) => void)[]>();
    isClosed = false;
    constructor(readonly url: string) {
      FakeEventSource.last = this;
    }
    addEventListener(type: string, listener: (event: unknown) => void) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    close() {
      this.isClosed = true;
    }
    /**
     * Delivers even after `close`, so the silence the tests expect has to come from the port's own
     * `isEnded` check and not from the fake.
     */
    fire(type: string, event: unknown = {}) {
      for (const listener of this.listeners.get(type) ?? []) listener(event);
    }
  }

  describe("the browser's event stream", () => {
    beforeEach(() => Object.assign(globalThis, { EventSource: FakeEventSource }));

    it('cannot send headers, hands on named events with their ids, and ends once at its first error, closed', () => {
      expect(eventSource.sendsHeaders).toBe(false);
      const { heard, handlers: on } = handlers();
      eventSource.open(request, on);
      const source = FakeEventSource.last!;
      expect(source.url).toBe(request.url);
      source.fire('open');
      source.fire('orderPlaced', { data: '{"a":1}', lastEventId: '42' });
      source.fire('error');
      // A second error and a late event follow the end: `ends` must stay at 1 and event 43 must
      // not appear.
      source.fire('error');
      source.fire('orderPlaced', { data: '{"a":2}', lastEventId: '43' });
      expect(heard).toEqual({ opened: [1], events: [['orderPlaced', '{"a":1}', '42']], ends: 1 });
      // Closed, so the browser does not reconnect by itself with a spent ticket.
      expect(source.isClosed).toBe(true);
    });

    it('closing it stops every call', () => {
      const { heard, handlers: on } = handlers();
      const close = eventSource.open(request, on);
      close();
      FakeEventSource.last!.fire('orderPlaced', { data: '{}', lastEventId: '1' });
      FakeEventSource.last!.fire('error');
      // `ends` is 0 because an owner that closes the stream itself gets no `onEnd`.
      expect(heard).toEqual({ opened: [], events: [], ends: 0 });
    });
  });
} else {
  class ScriptedXhr {
    static readonly LOADING = 3;
    static readonly DONE = 4;
    static sent: ScriptedXhr[] = [];
    readonly headers: Record<string, string> = {};
    url = '';
    readyState = 0;
    status = 0;
    responseText = '';
    isAborted = false;
    onreadystatechange: () => void = () => undefined;
    onerror: () => void = () => undefined;
    open(_method: string, url: string) {
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    /**
     * Nothing leaves the test: the instance is only kept, so the length of `sent` is the number of
     * requests made.
     */
    send() {
      ScriptedXhr.sent.push(this);
    }
    abort() {
      this.isAborted = true;
    }
    answer(status: number, text: string, state = ScriptedXhr.LOADING) {
      this.status = status;
      this.readyState = state;
      // The text accumulates as in a real XMLHttpRequest, where `responseText` holds the whole
      // body so far: after the heartbeat it still begins with event 42.
      this.responseText += text;
      this.onreadystatechange();
    }
  }

  describe("the phones' event stream", () => {
    const realXhr = globalThis.XMLHttpRequest;
    beforeEach(() => {
      ScriptedXhr.sent = [];
      Object.assign(globalThis, { XMLHttpRequest: ScriptedXhr });
    });
    afterEach(() => Object.assign(globalThis, { XMLHttpRequest: realXhr }));

    it('sends our headers, hands on named events and the heartbeat, and ends once when the server ends the stream, without polling again', async () => {
      expect(eventSource.sendsHeaders).toBe(true);
      const { heard, handlers: on } = handlers();
      eventSource.open(request, on);
      await settle();
      const xhr = ScriptedXhr.sent[0]!;
      expect(xhr.url).toBe(request.url);
      // A partial match, which allows headers beside ours.
      expect(xhr.headers).toEqual(expect.objectContaining(request.headers));
      xhr.answer(200, 'retry: 2000\n\nid: 42\nevent: orderPlaced\ndata: {"a":1}\n\n');
      // The server's heartbeat, byte for byte: its empty data field is what makes it an event.
      xhr.answer(200, `event: ${HEARTBEAT_EVENT}\ndata:\n\n`);
      // The server ends the stream with no new text. The library then asks for another poll, which
      // the port turns into `onEnd`.
      xhr.answer(200, '', ScriptedXhr.DONE);
      await settle();
      // The heartbeat has no id line of its own, yet reports 42: in an event stream the last id
      // holds until another replaces it.
      expect(heard).toEqual({
        opened: [1],
        events: [
          ['orderPlaced', '{"a":1}', '42'],
          [HEARTBEAT_EVENT, '', '42'],
        ],
        ends: 1,
      });
      // The polling interval is 0, so a repeated request would show up well within this wait.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(ScriptedXhr.sent).toHaveLength(1);
    });

    it.each([
      ['a refusal', (xhr: ScriptedXhr) => xhr.answer(401, '{"error":"Ticket"}', ScriptedXhr.DONE)],
      ['no answer', (xhr: ScriptedXhr) => xhr.onerror()],
    ])('ends once on %s, without opening', async (_case, fail) => {
      const { heard, handlers: on } = handlers();
      eventSource.open(request, on);
      await settle();
      fail(ScriptedXhr.sent[0]!);
      await settle();
      expect(heard).toEqual({ opened: [], events: [], ends: 1 });
      expect(ScriptedXhr.sent).toHaveLength(1);
    });

    it('closing it before the request starts sends nothing; closing it later aborts the request', async () => {
      const { handlers: on } = handlers();
      // Closed in the same turn, before the start timer fires; the timer then finds `isClosed` set
      // and opens nothing.
      eventSource.open(request, on)();
      await settle();
      expect(ScriptedXhr.sent).toHaveLength(0);
      const close = eventSource.open(request, on);
      await settle();
      close();
      // The first stream sent nothing, so index 0 is the second stream's request.
      expect(ScriptedXhr.sent[0]!.isAborted).toBe(true);
    });
  });
}
