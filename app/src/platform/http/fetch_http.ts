import { HttpTimeoutError, type HttpClient } from './types';

/**
 * The HTTP port over fetch, with an AbortController per request so each call carries its own
 * time-out. fetch is looked up at each call: the platform may install its own after start-up.
 */
export function createFetchHttp(getFetch: () => typeof fetch = () => globalThis.fetch): HttpClient {
  return async ({ method, url, headers, body, timeoutMs }) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await getFetch()(url, { method, headers, body, signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', body: bytes };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}
