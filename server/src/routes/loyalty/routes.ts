import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorAnswer } from '@kamvo/contract/schemas';
import { LoyaltyAnswer } from '@kamvo/contract/shared_schemas';

import { loyaltyOf } from '../../db/loyalty';
import { callerOf } from '../../plugins/auth';

/** The signed-in account's loyalty points; registered in the signed-in group. */
const loyaltyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A merchant places no orders, so its counters read 0.
  app.get('/me/loyalty', { schema: { response: { 200: LoyaltyAnswer, '4xx': ErrorAnswer } } }, async (request) =>
    loyaltyOf(app.database.db, callerOf(request).id),
  );
};

export default loyaltyRoutes;
