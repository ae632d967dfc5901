import { urlLauncher as platformLauncher, type UrlLauncher } from '../platform/url_launcher';

/**
 * Opens the dialer on `phone`. Numbers are typed and seeded with spaces (often no-break ones)
 * between digit groups; a dialer given those would stop at the first one. A device that cannot
 * call (a tablet, a browser without a handler) is left alone: the button simply does nothing.
 */
export async function launchPhoneCall(phone: string, launcher: UrlLauncher = platformLauncher): Promise<void> {
  const number = phone.replace(/\s/gu, '');
  // As in any URI path, "#" and "?" are escaped so they stay part of the number.
  const uri = `tel:${encodeURI(number).replace(/[#?]/g, encodeURIComponent)}`;
  if (await launcher.canOpen(uri)) await launcher.open(uri, 'default');
}
