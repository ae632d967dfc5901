import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface SecurityHeadersOptions {
  /** Folder of the built web app; the inline scripts of its index.html are allowed by their hash. */
  readonly webRoot: string;
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hashes of the page's own inline scripts, so that no other inline script can run. */
export function inlineScriptHashes(html: string): readonly string[] {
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
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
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

/** The public lists hold nothing personal; every other API answer may, so no cache keeps it. */
const PUBLIC_API_PATH = /^\/api\/(health|restaurants|dishes)(\?|$)/;

async function securityHeaders(app: FastifyInstance, { webRoot }: SecurityHeadersOptions): Promise<void> {
  const policy = contentSecurityPolicy(inlineScriptHashes(readIndexHtml(webRoot)));
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', policy);
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (request.url.startsWith('/api/') && !(request.method === 'GET' && PUBLIC_API_PATH.test(request.url))) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}

export default fp(securityHeaders, { name: 'security-headers', fastify: '5.x' });
