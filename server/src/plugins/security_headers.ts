import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export interface SecurityHeadersOptions {
  /** The headers every answer carries, from `securityHeaderValues`. */
  readonly headers: Readonly<Record<string, string>>;
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hashes of the page's own inline scripts, so that no other inline script can run. */
function inlineScriptHashes(html: string): readonly string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/**
 * Scripts only from this origin (and the page's own inline ones by hash), no framing, no plugins.
 * Styles allow inline ones: react-native-web writes its styles into the page at run time.
 */
function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((hash) => ` ${hash}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function readIndexHtml(webRoot: string): string {
  try {
    return fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

/**
 * The headers every answer carries, those the server writes itself before any route runs
 * included. `webRoot` is the built web app's folder: the inline scripts of its index.html are
 * allowed by their hash.
 */
export function securityHeaderValues(webRoot: string): Readonly<Record<string, string>> {
  return {
    'x-content-type-options': 'nosniff',
    'content-security-policy': contentSecurityPolicy(inlineScriptHashes(readIndexHtml(webRoot))),
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}

/** The public lists hold nothing personal; every other API answer may, so no cache keeps it. */
const PUBLIC_API_ROUTES: ReadonlySet<string> = new Set(['/api/health', '/api/restaurants', '/api/dishes']);

/**
 * Decided from the route that answered, never from the address as sent: `/%61pi/…` or an
 * absolute-form request line reaches the same route under another spelling. The web app's
 * files and pages set their own caching; an answer no route gave (a 404) is kept by no cache.
 */
function mayBeCached(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route === undefined || request.is404) return false;
  if (!route.startsWith('/api/')) return true;
  return (request.method === 'GET' || request.method === 'HEAD') && PUBLIC_API_ROUTES.has(route);
}

async function securityHeaders(app: FastifyInstance, { headers }: SecurityHeadersOptions): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headers);
    if (!mayBeCached(request)) reply.header('cache-control', 'no-store');
    return payload;
  });
}

export default fp(securityHeaders, { name: 'security-headers', fastify: '5.x' });
