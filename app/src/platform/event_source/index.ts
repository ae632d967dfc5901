import RNEventSource from 'react-native-sse';

import type { EventSourcePort, OpenEventStream } from './types';

export type { EventSourcePort, OpenEventStream, StreamHandlers, StreamRequest } from './types';

/*
 * Android and iOS: react-native-sse over XMLHttpRequest, which sends our headers (the bearer
 * token, `Last-Event-ID`). The library starts its request and, once a request has ended, polls
 * again through `_pollAgain`; this subclass keeps the start and turns every later call into the
 * end of the stream, so that the owner's back-off decides when to reconnect. With its polling
 * merely turned off, a stream the server ended would go silent.
 */
class EndingEventSource extends RNEventSource<string> {
  onRequestEnded: () => void = () => undefined;
  private isClosed = false;

  _pollAgain(_delayMs: number, isFirst: boolean): void {
    if (!isFirst) return this.onRequestEnded();
    // Called from the library's constructor: the request starts once the listeners are on.
    setTimeout(() => {
      if (!this.isClosed) this.open();
    }, 0);
  }

  override close(): void {
    this.isClosed = true;
    super.close();
  }
}

const open: OpenEventStream = ({ url, headers, eventNames }, handlers) => {
  const source = new EndingEventSource(url, { headers: { ...headers }, pollingInterval: 0 });
  let isEnded = false;
  const end = () => {
    if (isEnded) return;
    isEnded = true;
    source.removeAllEventListeners();
    source.close();
    handlers.onEnd();
  };
  source.onRequestEnded = end;
  source.addEventListener('open', () => {
    if (!isEnded) handlers.onOpen();
  });
  source.addEventListener('error', end);
  for (const name of eventNames) {
    source.addEventListener(name, (event) => {
      if (isEnded || !('data' in event)) return;
      handlers.onEvent(name, event.data ?? '', event.lastEventId ?? undefined);
    });
  }
  return () => {
    isEnded = true;
    source.removeAllEventListeners();
    source.close();
  };
};

export const eventSource: EventSourcePort = { open, sendsHeaders: true };
