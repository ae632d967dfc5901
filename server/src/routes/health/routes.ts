import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthAnswer } from '@kamvo/contract/schemas';
import { sql } from 'kysely';

import { HttpError, messages } from '../../http_errors';

/**
 * How long the probe waits for the database. Well under the app's own wait for the probe, so a
 * database that hangs (a pool held up, a host gone silent) is told as one, not as no answer.
 */
const DATABASE_CHECK_MS = 1_500;
/** What a 503 from the probe asks of the app: try again in a few seconds, as any other 503. */
const RETRY_AFTER_SECONDS = 5;

/**
 * The app's start-up probe: any other answer makes it run offline. It also says whether the demo
 * accounts exist here, so that the app gives their password only where it opens something.
 *
 * It answers 200 only when the database answers too: a server up on a database that does not
 * answer can serve no account, and an app told it is up would read every refusal that follows as
 * final. Probes that arrive together share one `select 1`, so a crowd of them costs one query.
 */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  let checking: Promise<boolean> | undefined;
  const databaseAnswers = (): Promise<boolean> => {
    checking ??= answersWithin(sql`select 1`.execute(app.database.db), DATABASE_CHECK_MS).finally(() => {
      checking = undefined;
    });
    return checking;
  };

  app.get('/health', { schema: { response: { 200: HealthAnswer } } }, async () => {
    if (!(await databaseAnswers())) throw new HttpError(503, messages.databaseUnavailable, {}, { retryAfterSeconds: RETRY_AFTER_SECONDS });
    return { ok: true, demoData: app.hasDemoData };
  });
};

/** Whether `work` succeeds within `ms`; a failure or a wait beyond it is the same "no". Never rejects. */
function answersWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const done = work.then(
    () => true,
    () => false,
  );
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

export default healthRoutes;
