import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { systemClock } from '../clock';
import { isDatabaseBusy } from '../db/busy';
import { isDatabaseUnavailable, isDiskFull } from '../db/database';
import { HttpError, messages } from '../http_errors';
import { faultKey, LogLimiter } from '../log_limit';

interface ValidationIssue {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Readonly<Record<string, unknown>>;
}

const typeNames: Readonly<Record<string, string>> = {
  string: 'un texte',
  integer: 'un nombre entier',
  number: 'un nombre',
  boolean: 'un booléen',
  object: 'un objet',
  array: 'une liste',
  null: 'null',
};

function fieldName(issue: ValidationIssue): string {
  const path = issue.instancePath.split('/').filter((part) => part !== '');
  const missing = issue.params['missingProperty'];
  if (issue.keyword === 'required' && typeof missing === 'string') path.push(missing);
  return path.join('.');
}

/** A French sentence for the first schema violation, naming the field so the caller can mend it. */
function validationMessage(context: string | undefined, issue: ValidationIssue | undefined): string {
  if (issue === undefined) return messages.badRequest;
  const field = fieldName(issue);
  if (field === '') return context === 'body' ? messages.bodyUnreadable : messages.badRequest;
  const limit = issue.params['limit'];
  switch (issue.keyword) {
    case 'required':
      return `Champ « ${field} » manquant.`;
    case 'type': {
      const expected = String(issue.params['type'] ?? '')
        .split(',')
        .map((name) => typeNames[name] ?? name)
        .join(' ou ');
      return `Champ « ${field} » : ${expected} est attendu.`;
    }
    case 'minLength':
      return `Champ « ${field} » : au moins ${String(limit)} caractère(s).`;
    case 'maxLength':
      return `Champ « ${field} » : au plus ${String(limit)} caractères.`;
    case 'minimum':
      return `Champ « ${field} » : au moins ${String(limit)}.`;
    case 'maximum':
      return `Champ « ${field} » : au plus ${String(limit)}.`;
    case 'maxItems':
      return `Champ « ${field} » : au plus ${String(limit)} éléments.`;
    case 'enum':
    case 'const':
    case 'anyOf':
      return `Champ « ${field} » : valeur non reconnue.`;
    default:
      return `Champ « ${field} » invalide.`;
  }
}

/**
 * The refusal for a text the engines would not store as sent, or none: U+0000 (PostgreSQL cannot
 * hold it) and a lone UTF-16 surrogate (both engines would write U+FFFD in its place, so the
 * client would be told its text was kept when it was changed).
 */
function badText(text: string): string | undefined {
  if (text.includes('\u0000')) return messages.nulCharacter;
  if (!text.isWellFormed()) return messages.loneSurrogate;
  return undefined;
}

/** Walks the parsed body without recursion: a body may nest far deeper than the call stack. */
function badTextIn(value: unknown): string | undefined {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      const refusal = badText(item);
      if (refusal !== undefined) return refusal;
    } else if (Array.isArray(item)) {
      pending.push(...(item as unknown[]));
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item)) {
        const refusal = badText(key);
        if (refusal !== undefined) return refusal;
        pending.push(child);
      }
    }
  }
  return undefined;
}

/** Bytes that are not UTF-8 are refused, not silently turned into U+FFFD. */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

function refusalText(error: FastifyError, status: number): string {
  if (error instanceof HttpError) return error.message;
  if (error.validation !== undefined) return validationMessage(error.validationContext, error.validation[0]);
  if (status === 413) return messages.bodyTooLarge;
  if (status === 415) return messages.mediaType;
  if (status === 404) return messages.routeNotFound;
  if (status === 400) return messages.bodyUnreadable;
  return messages.badRequest;
}

/**
 * Refusals the router makes before any route or error handler runs (a path that is not valid
 * percent-encoding, a path segment past the router's length limit); without this they leave in
 * English with no charset, and the app would show that text to the user as it stands.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode === 414 ? 414 : 400;
  void reply.code(status).send({ error: status === 414 ? messages.urlTooLong : messages.urlMalformed });
}

/** The status and French text of a request Node's parser refused before Fastify saw it. */
function clientErrorAnswer(code: string | undefined): { readonly status: number; readonly text: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, text: messages.headersTooLarge };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, text: messages.requestTooSlow };
  return { status: 400, text: messages.requestMalformed };
}

/**
 * Answers the requests the HTTP parser refuses (both Content-Length and Transfer-Encoding, headers
 * or an address past the header limit, a request too slow to arrive) as every other refusal
 * leaves: French JSON with the security headers, then the connection is closed, since what
 * follows on it cannot be read.
 */
export function clientErrors(headers: Readonly<Record<string, string>>): (error: Error & { readonly code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const { status, text } = clientErrorAnswer(error.code);
    const body = JSON.stringify({ error: text });
    const head = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'cache-control: no-store',
      'connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
  };
}

/** Long enough for an operator's clean-up or a checkpoint, short enough that a kept order goes out soon. */
const DISK_FULL_RETRY_AFTER_SECONDS = 30;

/**
 * Every refusal leaves as `{ "error": "<French text>" }`. An unexpected failure is logged and
 * answered 500 with a generic text: its inner message may name tables or values.
 */
async function errorsPlugin(app: FastifyInstance): Promise<void> {
  const logs = new LogLimiter(systemClock);
  const logOnce = (request: FastifyRequest, level: 'warn' | 'error', error: unknown, line: string) =>
    logs.log(faultKey(line, error), (repeated) => request.log[level]({ err: error, ...(repeated > 0 ? { repeated } : {}) }, line));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (isDatabaseUnavailable(error)) {
      // The database is away (restart, fail-over): say so and let the client retry; the pool
      // reconnects by itself once it is back.
      logOnce(request, 'warn', error, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ error: messages.databaseUnavailable });
    }
    if (isDiskFull(error)) {
      // Space comes back when an operator frees it or the journal is checkpointed: the client
      // keeps what it sent and tries again later, rather than being told the request is faulty.
      request.log.error({ err: error }, 'database disk full');
      return reply.code(503).header('retry-after', String(DISK_FULL_RETRY_AFTER_SECONDS)).send({ error: messages.storageFull });
    }
    if (isDatabaseBusy(error)) {
      // Another program holds a lock (or a statement ran past its time-out): the next try may pass.
      logOnce(request, 'warn', error, 'database busy');
      return reply.code(503).header('retry-after', '2').send({ error: messages.databaseBusy });
    }
    if (error instanceof HttpError && error.retryAfterSeconds !== undefined) void reply.header('retry-after', String(error.retryAfterSeconds));
    // Our own refusals (a full queue: 503) carry a French text meant for the client, whatever their status.
    if (status >= 500 && !(error instanceof HttpError)) {
      logOnce(request, 'error', error, 'request failed');
      return reply.code(500).send({ error: messages.internal });
    }
    const details = error instanceof HttpError ? error.details : {};
    return reply.code(status).send({ ...details, error: refusalText(error, status) });
  });

  // Fastify's own answer while it drains before a stop is English with no charset; the app shows
  // an order's refusal text as it stands, so requests that still arrive are turned away here.
  let isStopping = false;
  app.addHook('preClose', async () => {
    isStopping = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (isStopping) return reply.code(503).send({ error: messages.stopping });
    return undefined;
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: messages.routeNotFound }));

  // The app sends its JSON content type on every request, bodiless ones (DELETE) included;
  // an empty body then means "no body" rather than a malformed one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      done(new HttpError(400, messages.notUtf8), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // The default parser answers through `done`; its type also allows a promise, which it never returns here.
    void parseJson(request, text, (error, value) => {
      if (error !== null) done(error, undefined);
      else {
        // Refused here, so that both engines treat such a text alike.
        const refusal = badTextIn(value);
        if (refusal === undefined) done(null, value);
        else done(new HttpError(400, refusal), undefined);
      }
    });
  });
}

export default fp(errorsPlugin, { name: 'errors', fastify: '5.x' });
