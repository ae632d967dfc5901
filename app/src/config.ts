import { demoEmails, demoPassword, type DemoEmails } from '@kamvo/contract/demo';
import { Platform } from 'react-native';

/*
 * The app's settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each must be read
 * by its full name. On the web the defaults point at the origin that served the page, which is
 * where `npm start` serves the API and the update manifest too.
 */
function webOrigin(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** Stored e-mails are lower-case, so a demo address set in capitals must be too, or nobody can sign in. */
const email = (value: string | undefined, fallback: string) => setting(value, fallback).toLowerCase();

// A phone has no server of ours on its own loopback: the probe fails and the app runs offline
// until a build names the real server.
const origin = webOrigin() ?? 'http://localhost:8080';

export interface Settings {
  readonly serverBaseUrl: string;
  readonly updateManifestUrl: string;
  readonly releaseDownloadUrl: string;
  readonly demoPassword: string;
  readonly demoEmails: DemoEmails;
}

export const settings: Settings = {
  serverBaseUrl: setting(process.env.EXPO_PUBLIC_SERVER_URL, `${origin}/api`),
  updateManifestUrl: setting(process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL, `${origin}/version.json`),
  releaseDownloadUrl: setting(process.env.EXPO_PUBLIC_RELEASE_URL, `${origin}/kamvo-release.apk`),
  demoPassword: setting(process.env.EXPO_PUBLIC_DEMO_PASSWORD, demoPassword),
  demoEmails: {
    merchants: [
      email(process.env.EXPO_PUBLIC_DEMO_MERCHANT1_EMAIL, demoEmails.merchants[0]),
      email(process.env.EXPO_PUBLIC_DEMO_MERCHANT2_EMAIL, demoEmails.merchants[1]),
      email(process.env.EXPO_PUBLIC_DEMO_MERCHANT3_EMAIL, demoEmails.merchants[2]),
      email(process.env.EXPO_PUBLIC_DEMO_MERCHANT4_EMAIL, demoEmails.merchants[3]),
    ],
    client: email(process.env.EXPO_PUBLIC_DEMO_CLIENT_EMAIL, demoEmails.client),
  },
};
