/*
 * Checks the wrapper that lets a request begun before the script ran answer a matching call, and
 * otherwise falls back to the network client. The fake network answers 201 and the early answers
 * 200, so the status tells which one served a call. `asked` lists what reached the network.
 */
import { withEarlyAnswers, type EarlyAnswers } from '../early_answers';
import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';

const answer = (status: number): HttpResponse => ({ status, contentType: 'application/json', body: new Uint8Array() });
const get = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url, timeoutMs: 1000, ...extra });

function network() {
  const asked: string[] = [];
  const http: HttpClient = async (request) => {
    asked.push(`${request.method} ${request.url}`);
    return answer(201);
  };
  return { asked, http };
}

describe('answers the page asked for before the script ran', () => {
  it('serve the first matching GET once; the same request again, and any other, go to the network', async () => {
    const { asked, http } = network();
    // The getter returns this same object each time, so the second health call reaching the
    // network shows that the first used its entry up.
    const early: EarlyAnswers = { 'http://x/api/health': Promise.resolve(answer(200)) };
    const client = withEarlyAnswers(http, () => early);
    expect((await client(get('http://x/api/health'))).status).toBe(200);
    expect((await client(get('http://x/api/health'))).status).toBe(201);
    expect((await client(get('http://x/version.json'))).status).toBe(201);
    expect(asked).toEqual(['GET http://x/api/health', 'GET http://x/version.json']);
  });

  it.each([
    ['a POST', get('http://x/api/health', { method: 'POST' })],
    ['a request with headers', get('http://x/api/health', { headers: { authorization: 'Bearer t' } })],
  ])('leave %s to the network', async (_kind, request) => {
    const { asked, http } = network();
    // The address matches an early answer, so only the method or the headers can be what sends the
    // request to the network.
    await withEarlyAnswers(http, () => ({ 'http://x/api/health': Promise.resolve(answer(200)) }))(request);
    expect(asked).toHaveLength(1);
  });

  it('a failed early request fails the call, as a failed fetch would', async () => {
    const { http } = network();
    const client = withEarlyAnswers(http, () => ({ 'http://x/api/health': Promise.reject(new TypeError('offline')) }));
    await expect(client(get('http://x/api/health'))).rejects.toThrow('offline');
  });

  it('an early answer that does not come in time fails with the time-out', async () => {
    const { http } = network();
    // This promise never settles, so only the request's own limit of 20 ms can end the call.
    const client = withEarlyAnswers(http, () => ({ 'http://x/version.json': new Promise<HttpResponse>(() => {}) }));
    await expect(client(get('http://x/version.json', { timeoutMs: 20 }))).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('with no early answers at all, every request goes to the network', async () => {
    const { asked, http } = network();
    // The getter may return undefined, not just an empty object.
    await withEarlyAnswers(http, () => undefined)(get('http://x/api/health'));
    expect(asked).toEqual(['GET http://x/api/health']);
  });
});
