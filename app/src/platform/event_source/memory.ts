import { HEARTBEAT_EVENT } from '@kamvo/contract/live_heartbeat';

import type { EventSourcePort, OpenEventStream, StreamHandlers, StreamRequest } from './types';

/**
 * Tests only: one stream the code under test opened, driven by the test as a server would. Once
 * closed, by its owner or by `end`, it says nothing more, as the platform's streams do.
 */
export class MemoryStream {
  isClosed = false;

  constructor(
    readonly request: StreamRequest,
    private readonly handlers: StreamHandlers,
  ) {}

  open(): void {
    if (!this.isClosed) this.handlers.onOpen();
  }

  send(name: string, data: unknown, id?: number): void {
    if (!this.isClosed) this.handlers.onEvent(name, JSON.stringify(data), id === undefined ? undefined : String(id));
  }

  /** The server's heartbeat, as a browser hands it on: empty data, and the last id the stream gave, if any. */
  heartbeat(lastId?: number): void {
    if (!this.isClosed) this.handlers.onEvent(HEARTBEAT_EVENT, '', lastId === undefined ? undefined : String(lastId));
  }

  /** The server ended the stream, or it never opened. */
  end(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.handlers.onEnd();
  }
}

/** Tests only: a source that opens memory streams and keeps each one for the test to drive. */
export class MemoryEventSource implements EventSourcePort {
  readonly streams: MemoryStream[] = [];

  constructor(readonly sendsHeaders = true) {}

  readonly open: OpenEventStream = (request, handlers) => {
    const stream = new MemoryStream(request, handlers);
    this.streams.push(stream);
    return () => {
      stream.isClosed = true;
    };
  };

  get latest(): MemoryStream {
    const stream = this.streams.at(-1);
    if (stream === undefined) throw new Error('No stream was opened.');
    return stream;
  }
}
