import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { UpdateManifest } from '@kamvo/contract/schemas';

import type { UpdateManifestSettings } from '../../config';

export interface VersionRoutesOptions {
  readonly update: UpdateManifestSettings;
}

/** The update manifest the app reads at every start. Without a release URL the app uses its own. */
const versionRoutes: FastifyPluginAsyncTypebox<VersionRoutesOptions> = async (app, { update }) => {
  const manifest = {
    versionCode: update.versionCode,
    versionName: update.versionName,
    ...(update.releaseUrl === '' ? {} : { apkUrl: update.releaseUrl }),
    notes: update.notes,
    forceUpdate: update.force,
  };
  app.get('/version.json', { schema: { response: { 200: UpdateManifest } } }, async (_request, reply) => {
    // Always read afresh: a cached manifest would hide a forced update.
    reply.header('cache-control', 'no-cache');
    return manifest;
  });
};

export default versionRoutes;
