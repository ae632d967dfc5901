/*
 * Android and iOS: the launch counts from when the bundle began to run, the closest the app can
 * tell; the system's launch screen shows before it, and stays until the app's splash paints.
 */
const bundleStartedAt = Date.now();

/** How long ago the app was launched, in milliseconds. */
export function msSinceLaunch(): number {
  return Date.now() - bundleStartedAt;
}
