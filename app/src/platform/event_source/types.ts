/** What a live stream tells its owner. After `onEnd` the stream is closed and says nothing more. */
export interface StreamHandlers {
  /** The server answered and the stream is open. */
  onOpen(): void;
  /** One event: its SSE `event:` name, its `data:` text and its `id:`, when it has one. */
  onEvent(name: string, data: string, id: string | undefined): void;
  /** The stream could not open, or it ended: the owner decides when to open another. */
  onEnd(): void;
}

export interface StreamRequest {
  readonly url: string;
  /** Sent where the platform can send headers (`sendsHeaders`); a browser's stream cannot. */
  readonly headers: Readonly<Record<string, string>>;
  /** The event names to listen for. */
  readonly eventNames: readonly string[];
}

/** Opens one Server-Sent Events stream that never reconnects by itself; returns the function that closes it. */
export type OpenEventStream = (request: StreamRequest, handlers: StreamHandlers) => () => void;

export interface EventSourcePort {
  readonly open: OpenEventStream;
  /** Whether `headers` reach the server; when not, what the server must know goes into the address. */
  readonly sendsHeaders: boolean;
}
