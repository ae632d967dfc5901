import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { canonicalPhone } from '@kamvo/contract/phone';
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
    // An empty field clears the number; anything else must be a number a phone can dial.
    const phone = canonicalPhone(request.body.phone);
    if (phone === undefined) throw new HttpError(400, messages.phoneInvalid);
    const updated = await updateUserPhone(app.database.db, caller.id, phone);
    if (updated === undefined) throw new HttpError(401, messages.sessionExpired);
    return { user: userFromRow(updated) };
  });
};

export default meRoutes;
