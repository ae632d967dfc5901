import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorAnswer, PhoneBody, UserAnswer } from '@kamvo/contract/schemas';

import { updateUserPhone, userFromRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import { callerOf } from '../../plugins/auth';

/** The signed-in account; registered in the signed-in group. */
const meRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/me', { schema: { response: { 200: UserAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const caller = callerOf(request);
    return { user: userFromRow(caller) };
  });

  app.patch('/me', { schema: { body: PhoneBody, response: { 200: UserAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const caller = callerOf(request);
    const updated = await updateUserPhone(app.database.db, caller.id, request.body.phone.trim());
    if (updated === undefined) throw new HttpError(401, messages.sessionExpired);
    return { user: userFromRow(updated) };
  });
};

export default meRoutes;
