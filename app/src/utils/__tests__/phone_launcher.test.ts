/*
 * Checks the URI built from a typed phone number, and that the launcher's `canOpen` answer decides
 * whether `open` runs. Each test passes its own launcher, so the platform's is not used.
 */
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import type { UrlLauncher } from '../../platform/url_launcher';
import { launchPhoneCall } from '../phone_launcher';

describe('launchPhoneCall', () => {
  // Tabs, line breaks and no-break or wide spaces must all go, while "+" and "*" survive the
  // escaping and "#" becomes %23.
  it.each([
    ['+226 70 00 11 22', 'tel:+22670001122'],
    ['+226\t70\u00A000\u202F11\n22', 'tel:+22670001122'],
    ['\u2007 70 00 11 22 \u3000', 'tel:70001122'],
    ['*144#', 'tel:*144%23'],
  ])('%p opens the dialer on %p', async (phone, uri) => {
    const launcher = new MemoryUrlLauncher();
    await launchPhoneCall(phone, launcher);
    expect(launcher.opened).toEqual([{ url: uri, mode: 'default' }]);
  });

  it('does nothing, and does not fail, on a device that cannot call', async () => {
    const asked: string[] = [];
    const launcher: UrlLauncher = {
      canOpen: async (url) => {
        asked.push(url);
        return false;
      },
      // `launchPhoneCall` awaits `open`, so a wrong call would reject its promise and fail the
      // check below.
      open: () => Promise.reject(new Error('a URL the platform cannot open was opened anyway')),
    };
    await expect(launchPhoneCall('+226 70 00 11 22', launcher)).resolves.toBeUndefined();
    expect(asked).toEqual(['tel:+22670001122']);
  });
});
