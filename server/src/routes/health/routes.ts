import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthAnswer } from '@kamvo/contract/schemas';

/** The app's start-up probe: any other answer makes it run offline. */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', { schema: { response: { 200: HealthAnswer } } }, async () => ({ ok: true }));
};

export default healthRoutes;
