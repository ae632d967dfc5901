export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The raw `Content-Type` header, or '' when the server sent none. */
  readonly contentType: string;
  /** The body as bytes: the caller decides the charset. */
  readonly body: Uint8Array;
}

/** Sends one request; rejects with `HttpTimeoutError` when `timeoutMs` passes first. */
export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer from ${url} within ${timeoutMs} ms.`);
    this.name = 'HttpTimeoutError';
  }
}
