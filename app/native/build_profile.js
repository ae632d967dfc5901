// Which kind of build the app config is prepared for: eas.json names it in APP_VARIANT for each
// profile. Commands that name none (the bundle export of the tests, `expo start`) prepare no
// release and skip the release checks, but still get the strict network rules.
const VARIANTS = ['development', 'preview', 'production'];

// Every address a phone build uses: the server, the update manifest, the release download.
const RELEASE_URLS = ['EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_UPDATE_MANIFEST_URL', 'EXPO_PUBLIC_RELEASE_URL'];

/** 'development', 'preview', 'production', or undefined when no profile is named. */
function buildVariant(env) {
  const variant = env.APP_VARIANT?.trim();
  if (!variant) return undefined;
  if (!VARIANTS.includes(variant)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}; it is "${variant}".`);
  }
  return variant;
}

function isHttps(text) {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A preview APK or a store build must name its addresses, over https: the phones refuse plain
 * http in release builds, and the defaults (this computer's loopback) mean nothing on a phone, so
 * such a build would only ever run on its demo data.
 */
function checkReleaseUrls(env, variant) {
  if (variant !== 'preview' && variant !== 'production') return;
  for (const name of RELEASE_URLS) {
    const value = env[name]?.trim();
    if (!value) throw new Error(`${name} must name the https address for a ${variant} build.`);
    if (!isHttps(value)) {
      throw new Error(`${name} must be an https address for a ${variant} build; it is "${value}".`);
    }
  }
}

module.exports = { buildVariant, checkReleaseUrls, RELEASE_URLS };
