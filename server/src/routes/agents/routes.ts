import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorAnswer } from '@kamvo/contract/schemas';
import { DeliveryFleetAnswer } from '@kamvo/contract/shared_schemas';

import { fleetFor } from '../../db/agents';
import { HttpError, messages } from '../../http_errors';
import { callerOf } from '../../plugins/auth';

/**
 * The partner fleet and who is on an order; restaurants only, as the fleet panel is. Agents are
 * taken and freed by the order routes, with the order's own change.
 */
const agentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/agents', { schema: { response: { 200: DeliveryFleetAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const caller = callerOf(request);
    if (caller.role !== 'restaurant') throw new HttpError(403, messages.merchantsOnly);
    return fleetFor(app.database.db, caller.id);
  });
};

export default agentsRoutes;
