import type { FastifyInstance } from 'fastify';

/** Form bodies are small: a notification's fields, a return page's two. */
export const FORM_BODY_LIMIT_BYTES = 8192;

/**
 * Reads `application/x-www-form-urlencoded` bodies into their fields, in the plugin it is added
 * to only: the aggregator posts its notifications and returns that way, every other route takes
 * JSON alone. A field sent twice keeps its last value.
 */
export function addFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT_BYTES }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });
}
