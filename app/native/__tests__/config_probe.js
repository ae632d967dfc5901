// Evaluates the app config the way a build does, once per case, in a process of its own: the
// config reads the real environment, which a test cannot change from inside its sandbox.
// Input (argv[2]): a JSON list of { env, native }. Output: one JSON list of results.
const { getConfig } = require('@expo/config');
const { compileModsAsync } = require('@expo/config-plugins');
const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
const path = require('path');

const projectRoot = path.join(__dirname, '..', '..');
const BUILD_KEYS = ['APP_VARIANT', 'EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_UPDATE_MANIFEST_URL', 'EXPO_PUBLIC_RELEASE_URL'];

async function evaluate({ env, native }) {
  for (const key of BUILD_KEYS) delete process.env[key];
  Object.assign(process.env, env);
  try {
    if (!native) return { config: getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp };
    const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['ios', 'android'] });
    const compiled = await compileModsAsync(exp, {
      projectRoot,
      introspect: true,
      platforms: ['ios', 'android'],
      assertMissingModProviders: false,
    });
    const results = compiled._internal.modResults;
    return { infoPlist: results.ios.infoPlist, manifest: results.android.manifest.manifest };
  } catch (error) {
    return { error: String(error.message) };
  }
}

(async () => {
  const results = [];
  for (const item of JSON.parse(process.argv[2])) results.push(await evaluate(item));
  process.stdout.write(JSON.stringify(results));
})();
