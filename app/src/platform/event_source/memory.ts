import type { EventSourcePort, OpenEventStream, StreamHandlers, StreamRequest } from './types';

/** Tests only: one stream the code under test opened, driven by the test as a server would. */
export class MemoryStream {
  isClosed = false;

  constructor(
    readonly request: StreamRequest,
    private readonly handlers: StreamHandlers,
  ) {}

  open(): void {
    this.handlers.onOpen();
  }

  send(name: string, data: unknown, id?: number): void {
    this.handlers.onEvent(name, JSON.stringify(data), id === undefined ? undefined : String(id));
  }

  /** The server ended the stream, or it never opened. */
  end(): void {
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
