import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthAnswer } from '@kamvo/contract/schemas';

/**
 * The app's start-up probe: any other answer makes it run offline. It also says whether the demo
 * accounts exist here, so that the app gives their password only where it opens something.
 */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', { schema: { response: { 200: HealthAnswer } } }, async () => ({ ok: true, demoData: app.hasDemoData }));
};

export default healthRoutes;
