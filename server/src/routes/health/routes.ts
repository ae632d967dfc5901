import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** The app's start-up probe: any other answer makes it run offline. */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }) } } }, async () => ({ ok: true }));
};

export default healthRoutes;
