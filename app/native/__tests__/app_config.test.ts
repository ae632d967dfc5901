/*
 * Checks the app config as builds would evaluate it, along with the network rules and release
 * address checks behind it. While the module loads, one call to a child process evaluates every
 * listed build environment, and the answers come back in the order asked. They are then cut by
 * position into refused, accepted and native groups, which the tests below read without starting
 * another process. Icon files are read straight from disk, and the Android network XML is produced
 * by calling its generator directly.
 */
import type { ExpoConfig } from '@expo/config';
import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';

import release from '../../release.json';
import { linkPrefixes } from '../../src/navigation/linking';
import { palette } from '../../src/theme/app_theme';
import { buildVariant, checkReleaseUrls } from '../build_profile';
import { androidNetworkSecurityXml, LOCAL_HOSTS } from '../network_security';

const projectRoot = join(__dirname, '..', '..');

interface Png {
  readonly width: number;
  readonly height: number;
  readonly hasAlpha: boolean;
}

/** Reads a PNG's header: its size, and whether any pixel can be transparent. */
function png(relativePath: string): Png {
  const bytes = readFileSync(join(projectRoot, relativePath));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, the 4-byte chunk length and the 4-byte chunk type put the header's data
  // at byte 16: width at 16, height at 20, bit depth at 24, colour type at 25.
  const colourType = bytes[25];
  // Colour types 4 and 6 carry alpha; a palette (3) can, through a tRNS chunk.
  const hasAlpha = colourType === 4 || colourType === 6 || bytes.includes(Buffer.from('tRNS', 'latin1'));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), hasAlpha };
}

type Env = Readonly<Record<string, string>>;

/**
 * Parsed Android XML: an element's attributes sit under `$`, and child elements come as arrays
 * even when there is one.
 */
interface IntentFilter {
  readonly action?: { $: Record<string, string> }[];
  readonly category?: { $: Record<string, string> }[];
  readonly data?: { $: Record<string, string> }[];
}

interface Activity {
  readonly 'intent-filter'?: IntentFilter[];
}

/**
 * Which fields are filled depends on the case: `config` for a public evaluation, `infoPlist` and
 * `manifest` for a native one, and `error` alone when the evaluation threw.
 */
interface Probe {
  readonly config?: ExpoConfig;
  readonly error?: string;
  readonly infoPlist?: { NSAppTransportSecurity: Record<string, boolean>; CFBundleURLTypes?: { CFBundleURLSchemes: string[] }[] };
  readonly manifest?: { application: { $: Record<string, string>; activity?: Activity[] }[] };
}

/** The config as a build with `env` sees it: public, or with the native files prebuild would write. */
function probe(cases: readonly { env: Env; native?: boolean }[]): Probe[] {
  // The probe turns a config error into that case's `error`, so a refused build does not stop the
  // cases after it. If the process itself fails, this call throws and no test in the file runs.
  const output = execFileSync(process.execPath, [join(__dirname, 'config_probe.js'), JSON.stringify(cases)], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  return JSON.parse(output) as Probe[];
}

const https = {
  EXPO_PUBLIC_SERVER_URL: 'https://api.kamvo.bf/api',
  EXPO_PUBLIC_UPDATE_MANIFEST_URL: 'https://dl.kamvo.bf/version.json',
  EXPO_PUBLIC_RELEASE_URL: 'https://dl.kamvo.bf/kamvo-release.apk',
};

// Every evaluation at once: each case is a fresh build environment, one process for them all.
const refused: readonly [string, Env, RegExp][] = [
  ['production', { ...https, EXPO_PUBLIC_SERVER_URL: 'http://api.kamvo.bf/api' }, /EXPO_PUBLIC_SERVER_URL must be an https address/],
  ['preview', { ...https, EXPO_PUBLIC_UPDATE_MANIFEST_URL: 'http://dl.kamvo.bf/version.json' }, /EXPO_PUBLIC_UPDATE_MANIFEST_URL must be an https/],
  [
    'preview',
    { EXPO_PUBLIC_SERVER_URL: https.EXPO_PUBLIC_SERVER_URL, EXPO_PUBLIC_UPDATE_MANIFEST_URL: https.EXPO_PUBLIC_UPDATE_MANIFEST_URL },
    /EXPO_PUBLIC_RELEASE_URL must name the https address/,
  ],
  ['production', { ...https, EXPO_PUBLIC_SERVER_URL: 'https://' }, /EXPO_PUBLIC_SERVER_URL must be an https address/],
  ['staging', https, /APP_VARIANT must be one of/],
];
/**
 * Development and the empty variant pass without https addresses because the address check returns
 * early unless the variant is preview or production. An empty APP_VARIANT counts as none named.
 */
const accepted: readonly [string, Env][] = [
  ['production', https],
  ['preview', https],
  ['development', { EXPO_PUBLIC_SERVER_URL: 'http://localhost:8080/api' }],
  ['', {}],
];
const nativeVariants = ['production', 'preview', 'development', ''] as const;

/**
 * Runs at load rather than in a `beforeAll`, because the `it.each` tables below need the results
 * while the tests are being declared. APP_VARIANT is spread in last so that the row's variant
 * wins.
 */
const [plain, ...rest] = probe([
  { env: {} },
  ...refused.map(([variant, env]) => ({ env: { ...env, APP_VARIANT: variant } })),
  ...accepted.map(([variant, env]) => ({ env: { ...env, APP_VARIANT: variant } })),
  ...nativeVariants.map((variant) => ({ env: { ...https, APP_VARIANT: variant }, native: true })),
]);
/**
 * The offsets follow the order of the list above. With 5 refused and 4 accepted cases, `rest`
 * holds refused at 0–4, accepted at 5–8 and native from 9, so the native development result is
 * `rest[11]`. A new group must be added to both places in the same order.
 */
const refusedResults = rest.slice(0, refused.length);
const acceptedResults = rest.slice(refused.length, refused.length + accepted.length);
const nativeResults = Object.fromEntries(nativeVariants.map((variant, i) => [variant, rest[refused.length + accepted.length + i]]));

describe('the public app configuration', () => {
  const config = plain?.config as ExpoConfig;

  it('names the store identifiers, version and build number of release.json', () => {
    expect({
      version: config.version,
      androidPackage: config.android?.package,
      versionCode: config.android?.versionCode,
      iosBundleIdentifier: config.ios?.bundleIdentifier,
      iosBuildNumber: config.ios?.buildNumber,
    }).toEqual({
      version: release.versionName,
      androidPackage: release.androidPackage,
      versionCode: release.buildNumber,
      iosBundleIdentifier: release.iosBundleIdentifier,
      iosBuildNumber: String(release.buildNumber),
    });
  });

  it('has a 1024 × 1024 store icon without transparency, as the App Store requires', () => {
    expect(png(String(config.icon))).toEqual({ width: 1024, height: 1024, hasAlpha: false });
  });

  it('has an Android adaptive icon: the bowl on a transparent layer over the brand green', () => {
    const adaptive = config.android?.adaptiveIcon;
    expect(adaptive?.backgroundColor).toBe(palette.brandGreen);
    expect(png(String(adaptive?.foregroundImage))).toEqual({ width: 1024, height: 1024, hasAlpha: true });
    // Android 13's themed icons tint this one-colour layer.
    expect(png(String(adaptive?.monochromeImage))).toEqual({ width: 1024, height: 1024, hasAlpha: true });
  });

  it('has a launch screen in the brand green with the bowl', () => {
    // A plugin entry is either a bare name or a [name, options] pair; only a pair carries the
    // options read here. If the entry is missing, the next line throws and the test fails.
    const splash = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
    const options = (splash as [string, { backgroundColor: string; image: string }])[1];
    expect(options.backgroundColor).toBe(palette.brandGreen);
    expect(png(options.image)).toMatchObject({ width: 512, height: 512, hasAlpha: true });
  });

  it('opens kamvo: links on both phones', () => {
    // The literal pins the scheme itself; the native checks below compare with release.json, so
    // they alone would follow a change there.
    expect(config.scheme).toBe('kamvo');
    const { infoPlist, manifest } = nativeResults.production ?? {};
    expect(infoPlist?.CFBundleURLTypes?.flatMap((type) => type.CFBundleURLSchemes)).toContain(release.urlScheme);
    const filters = manifest?.application[0]?.activity?.flatMap((activity) => activity['intent-filter'] ?? []) ?? [];
    const opensLinks = filters.find((filter) => filter.data?.some((data) => data.$['android:scheme'] === release.urlScheme));
    expect(opensLinks?.action?.map((action) => action.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    // Other categories may be present, whereas the action list above must match exactly. BROWSABLE
    // lets a browser open the link, and DEFAULT lets an implicit intent reach the activity.
    expect(opensLinks?.category?.map((category) => category.$['android:name'])).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
    // The navigator answers the links the phones hand over.
    expect(linkPrefixes).toEqual(['kamvo://']);
  });
});

describe('plain http on the phones', () => {
  it.each(['production', 'preview', ''])('is refused everywhere in a %p build', (variant) => {
    const { infoPlist, manifest } = nativeResults[variant] ?? {};
    expect(infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false });
    // This proves the manifest's reference alone; the probe returns no resource files, so the
    // XML's content is tested through its generator below.
    expect(manifest?.application[0]?.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });

  it('on Android, release builds get a configuration that permits no cleartext at all', () => {
    const xml = androidNetworkSecurityXml([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('is allowed in a development build to the local address only', () => {
    expect(nativeResults.development?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
    const xml = androidNetworkSecurityXml(LOCAL_HOSTS);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The pattern demands `includeSubdomains="false"`, so a host opened with its subdomains would
    // drop out of the list and fail the comparison.
    const permitted = [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((match) => match[1]);
    expect(permitted).toEqual(['localhost', '127.0.0.1', '10.0.2.2']);
  });
});

describe('the addresses of a release build', () => {
  // Joins each case to its result by index; the title uses the variant and environment, the body
  // the message and result.
  it.each(refused.map((item, i) => [...item, refusedResults[i]] as const))('a %s build with %p is refused', (_variant, _env, message, result) => {
    expect(result?.error).toMatch(message);
  });

  it.each(accepted.map((item, i) => [...item, acceptedResults[i]] as const))('a %p build with %p is accepted', (_variant, _env, result) => {
    expect(result?.error).toBeUndefined();
    // A missing result would also have no error, so the slug shows that a config really came back.
    expect(result?.config?.slug).toBe('kamvo');
  });

  it('reads the variant the profiles name', () => {
    expect([buildVariant({ APP_VARIANT: ' preview ' }), buildVariant({})]).toEqual(['preview', undefined]);
    // Development returns before any address is looked up, so even an empty environment passes.
    expect(() => checkReleaseUrls({}, 'development')).not.toThrow();
  });
});
