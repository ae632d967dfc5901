import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A public list as it is sent: its JSON, compressed once (the lists go to every start, on lines
 * paid by the megabyte) and tagged, so that a browser holding the same list gets a 304 and no body.
 */
export interface PublicList {
  readonly json: string;
  /** Weak: the tag names the list, whichever encoding carried it. */
  readonly etag: string;
  readonly brotli: Buffer;
  readonly gzip: Buffer;
}

/*
 * Compressed in the same turn as the lists are read, at brotli's quality 5: a list of a few
 * thousand dishes (800 KB) takes about 25 ms there, where quality 11 would hold every request for
 * seconds after each edit, for a sixth fewer bytes. Asynchronous compression would let a request
 * whose client has already closed its side of the connection be dropped before its answer.
 */
export function encodePublicList(json: string): PublicList {
  const bytes = Buffer.from(json, 'utf8');
  const digest = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  return {
    json,
    etag: `W/"${digest}"`,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzip: gzipSync(bytes, { level: 6 }),
  };
}

/** The encodings the request takes, by the names it gives them, without those it refuses (q=0). */
function acceptedEncodings(header: string | undefined): ReadonlySet<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    if (name !== '' && !refused) accepted.add(name);
  }
  return accepted;
}

/** `If-None-Match` compared weakly, as a GET's must be: `W/"x"` and `"x"` are the same list. */
function holdsTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Sends the list, or 304 when the request already holds it. `no-cache` makes every browser ask
 * again at each use, so a list changed by a merchant is seen at the next start: the tag only
 * spares the body.
 */
export function sendPublicList(request: FastifyRequest, reply: FastifyReply, list: PublicList): FastifyReply {
  reply.header('etag', list.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
  if (holdsTag(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  reply.type(JSON_TYPE);
  if (accepted.has('br')) return reply.header('content-encoding', 'br').send(list.brotli);
  if (accepted.has('gzip')) return reply.header('content-encoding', 'gzip').send(list.gzip);
  return reply.send(list.json);
}
