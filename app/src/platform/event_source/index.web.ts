import type { EventSourcePort, OpenEventStream } from './types';

export type { EventSourcePort, OpenEventStream, StreamHandlers, StreamRequest } from './types';

/*
 * Web only: the browser's own EventSource. It sends no headers of ours, so the caller puts a
 * single-use ticket and the last event's id into the address. Its own reconnect would replay the
 * spent ticket, so the first error closes it and the owner opens the next stream itself.
 */
const open: OpenEventStream = ({ url, eventNames }, handlers) => {
  const source = new EventSource(url);
  let isEnded = false;
  const end = () => {
    if (isEnded) return;
    isEnded = true;
    source.close();
    handlers.onEnd();
  };
  source.addEventListener('open', () => {
    if (!isEnded) handlers.onOpen();
  });
  source.addEventListener('error', end);
  for (const name of eventNames) {
    source.addEventListener(name, (event) => {
      if (isEnded) return;
      const { data, lastEventId } = event as MessageEvent<string>;
      handlers.onEvent(name, data, lastEventId === '' ? undefined : lastEventId);
    });
  }
  return () => {
    isEnded = true;
    source.close();
  };
};

export const eventSource: EventSourcePort = { open, sendsHeaders: false };
