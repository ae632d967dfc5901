import { HttpTimeoutError, type HttpClient, type HttpResponse } from './types';

/** What the page's inline script leaves on `window`: answers it asked for, by absolute URL. */
export type EarlyAnswers = Record<string, Promise<HttpResponse> | undefined>;

/**
 * Serves a GET from the answer the page started before the app's script arrived, once; every
 * other request, and the same one asked again, goes to the network. The request's time-out
 * still holds, counted from when the app asks.
 */
export function withEarlyAnswers(http: HttpClient, early: () => EarlyAnswers | undefined): HttpClient {
  return (request) => {
    const answers = early();
    const answer = request.method === 'GET' && request.headers === undefined ? answers?.[request.url] : undefined;
    if (!answers || !answer) return http(request);
    delete answers[request.url];
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new HttpTimeoutError(request.url, request.timeoutMs)), request.timeoutMs);
      answer.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  };
}
