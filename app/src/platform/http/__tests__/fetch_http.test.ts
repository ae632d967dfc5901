/*
 * Drives the client with scripted fetches to pin down three outcomes: an answer handed on as raw
 * bytes, a time-out, and a network error passed through unchanged. `createFetchHttp` takes a
 * function that returns the fetch, hence the double arrows.
 */
import { createFetchHttp, HttpTimeoutError } from '..';

/** A fetch that answers only when told to, and gives up when its signal aborts, as a real one does. */
function slowFetch(answer?: Response): typeof fetch {
  return (_url, init) =>
    new Promise<Response>((resolve, reject) => {
      // Once resolved, a later abort has no effect; without an answer, only the abort settles the
      // promise.
      if (answer) resolve(answer);
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
}

describe('the fetch HTTP client', () => {
  it('gives the status, the content type and the raw bytes of the answer', async () => {
    const http = createFetchHttp(() => slowFetch(new Response('é', { status: 201, headers: { 'content-type': 'text/plain; charset=latin1' } })));
    const answer = await http({ method: 'GET', url: 'http://kamvo.test/a', timeoutMs: 1000 });
    // A string body is encoded as UTF-8 whatever the header says, so `é` gives two bytes.
    expect(answer).toEqual({ status: 201, contentType: 'text/plain; charset=latin1', body: new Uint8Array([0xc3, 0xa9]) });
  });

  it('an answer that does not come in time fails with a time-out error naming the address', async () => {
    const http = createFetchHttp(() => slowFetch());
    const call = http({ method: 'GET', url: 'http://kamvo.test/slow', timeoutMs: 20 });
    await expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(call).rejects.toThrow('http://kamvo.test/slow');
  });

  it('a network failure stays what it is', async () => {
    const http = createFetchHttp(() => () => Promise.reject(new TypeError('Network request failed')));
    await expect(http({ method: 'GET', url: 'http://kamvo.test/', timeoutMs: 1000 })).rejects.toThrow(TypeError);
  });
});
