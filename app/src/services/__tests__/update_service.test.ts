/*
 * Checks how the app learns of a newer build from a manifest on the release host, and how it opens
 * the release file. `check` compares the manifest's build number with the installed one and gives
 * either the dialog's data or `undefined`; the failures tried here also end in `undefined` instead
 * of throwing. `openApk` takes such data and answers whether the launcher opened the address. The
 * host, launcher and installed version are passed in, so the cases need neither network nor
 * device.
 */
import { HttpTimeoutError, type HttpClient, type HttpRequest } from '../../platform/http';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { DEFAULT_UPDATE_NOTES, UPDATE_CHECK_TIMEOUT_MS, UpdateService, type AppUpdateInfo } from '../update_service';

const MANIFEST_URL = 'https://releases.kamvo.test/version.json';
const RELEASE_URL = 'https://releases.kamvo.test/kamvo-release.apk';

/** A release host that answers every request with `status` and `body`, and records the requests. */
function host(status: number, body: string) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = async (request) => {
    requests.push(request);
    // The body is sent as UTF-8 bytes, so the decoding step is exercised too.
    return { status, contentType: 'application/json', body: new TextEncoder().encode(body) };
  };
  return { http, requests };
}

/**
 * The default launcher is created anew for each call, so opened addresses do not carry over
 * between cases.
 */
function service(http: HttpClient, installedBuild = 12, launcher = new MemoryUrlLauncher()) {
  return new UpdateService(MANIFEST_URL, {
    http,
    launcher,
    installedVersion: () => ({ versionName: '1.2.0', buildNumber: installedBuild }),
    releaseDownloadUrl: RELEASE_URL,
  });
}

const check = (body: string, installedBuild = 12) => service(host(200, body).http, installedBuild).check();

describe('UpdateService.check', () => {
  it('asks the manifest URL once, with a plain GET and a 6 s time-out', async () => {
    const { http, requests } = host(200, '{"versionCode": 13}');
    await service(http).check();
    // Comparing the whole list proves both the single request and its content: a header or a body
    // with a value would make it fail.
    expect(requests).toEqual([{ method: 'GET', url: MANIFEST_URL, timeoutMs: UPDATE_CHECK_TIMEOUT_MS }]);
    expect(UPDATE_CHECK_TIMEOUT_MS).toBe(6000);
  });

  it('offers a newer build with everything the dialog shows', async () => {
    const body = JSON.stringify({
      versionCode: 14,
      versionName: '1.4.0',
      apkUrl: 'https://cdn.kamvo.test/kamvo-1.4.0.apk',
      notes: 'Paiement plus rapide et corrections.',
      forceUpdate: false,
    });
    // The last two fields come from the installed version, the others from the manifest.
    await expect(check(body)).resolves.toEqual<AppUpdateInfo>({
      versionName: '1.4.0',
      versionCode: 14,
      apkUrl: 'https://cdn.kamvo.test/kamvo-1.4.0.apk',
      notes: 'Paiement plus rapide et corrections.',
      forceUpdate: false,
      currentBuild: 12,
      currentVersion: '1.2.0',
    });
  });

  it.each([
    ['{"versionCode": 14}', ''],
    ['{"versionCode": 14, "versionName": null, "apkUrl": null, "notes": null}', ''],
    ['{"versionCode": 14, "versionName": "1.4.0", "apkUrl": ""}', '1.4.0'],
  ])('fills what %s leaves out with the defaults', async (body, versionName) => {
    // A missing field and a null one are treated alike, and an empty `apkUrl` also gives way to
    // the configured release address. A missing version name becomes an empty text.
    await expect(check(body)).resolves.toMatchObject({
      versionName,
      apkUrl: RELEASE_URL,
      notes: DEFAULT_UPDATE_NOTES,
      forceUpdate: false,
    });
  });

  describe('reads the notes as UTF-8', () => {
    const body = '{"versionCode": 13, "notes": "Nouveautés : le tô arrive 🚀"}';

    it("with the engine's TextDecoder", async () => {
      await expect(check(body)).resolves.toMatchObject({ notes: 'Nouveautés : le tô arrive 🚀' });
    });

    it('on an engine without TextDecoder too', async () => {
      // Kept so that it can be put back. `TextEncoder` stays in place, so the fake host can still
      // encode its answer.
      const engineDecoder = globalThis.TextDecoder;
      // @ts-expect-error -- removed to stand for a JavaScript engine that has none
      delete globalThis.TextDecoder;
      try {
        await expect(check(body)).resolves.toMatchObject({ notes: 'Nouveautés : le tô arrive 🚀' });
      } finally {
        // Restored in `finally`, because a failed expectation would otherwise leave the later
        // tests without a decoder.
        globalThis.TextDecoder = engineDecoder;
      }
    });
  });

  it.each([
    ['{"versionCode": 13}', 12, 13],
    ['{"versionCode": 12}', 12, undefined],
    ['{"versionCode": 11}', 12, undefined],
    ['{"versionCode": 13.9}', 12, 13],
    ['{"versionCode": 12.9}', 12, undefined],
    ['{"versionCode": 1}', 0, 1],
    ['{}', 0, undefined],
    ['{"versionCode": null}', 0, undefined],
  ])('%s against installed build %p offers build %p', async (body, installedBuild, offered) => {
    // Fractions are cut off before the comparison, and the build must be strictly newer: against
    // 12, a manifest's 13.9 counts as 13 and is offered, while 12.9 counts as 12 and is not. A
    // missing or null number offers nothing, even to build 0.
    expect((await check(body, installedBuild))?.versionCode).toBe(offered);
  });

  // Either flag forces the update, and a false one does not cancel the other. The value must be
  // the JSON boolean `true`: the text "true" and the number 1 do not count.
  it.each([
    ['{"forceUpdate": true}', true],
    ['{"force": true}', true],
    ['{"forceUpdate": false, "force": true}', true],
    ['{"forceUpdate": true, "force": false}', true],
    ['{"forceUpdate": "true"}', false],
    ['{"force": 1}', false],
    ['{"forceUpdate": null, "force": "yes"}', false],
    ['{"forceUpdate": false}', false],
  ])('%s forced: %p', async (flags, forced) => {
    // Build 14 is newer than the installed 12, so an offer exists and its flag can be read.
    const body = JSON.stringify({ versionCode: 14, ...(JSON.parse(flags) as object) });
    expect((await check(body))?.forceUpdate).toBe(forced);
  });

  it.each([
    ['a text build number', '{"versionCode": "14"}'],
    ['a version name of the wrong type', '{"versionCode": 14, "versionName": 14}'],
    ['notes of the wrong type', '{"versionCode": 14, "notes": ["a", "b"]}'],
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['an empty body', ''],
    ['a JSON array', '[{"versionCode": 14}]'],
    ['a JSON null', 'null'],
  ])('%s means no update', async (_what, body) => {
    // The number 14 would be offered to build 12, but the text "14" is not converted. One field of
    // the wrong type discards the whole manifest instead of falling back to a default.
    await expect(check(body)).resolves.toBeUndefined();
  });

  it.each([[404], [500], [204], [301]])('status %p means no update, whatever the body', async (status) => {
    // Build 99 would be offered with status 200, so the status alone decides here. Even 204, a
    // success code, is refused.
    await expect(service(host(status, '{"versionCode": 99}').http).check()).resolves.toBeUndefined();
  });

  it.each([
    ['a time-out', new HttpTimeoutError(MANIFEST_URL, UPDATE_CHECK_TIMEOUT_MS)],
    ['no network', new TypeError('Network request failed')],
  ])('%s means no update', async (_what, error) => {
    // The client rejects instead of answering, and `check` turns that into `undefined`, so its
    // caller needs no error handling for these cases.
    await expect(service(() => Promise.reject(error)).check()).resolves.toBeUndefined();
  });

  it('an unreadable installed version means no update', async () => {
    const updates = new UpdateService(MANIFEST_URL, {
      http: host(200, '{"versionCode": 99}').http,
      installedVersion: () => {
        // The manifest is valid and newer, so the failure to read the installed version is what
        // prevents the offer.
        throw new Error('no package information');
      },
    });
    await expect(updates.check()).resolves.toBeUndefined();
  });
});

describe('UpdateService.openApk', () => {
  // Built by hand, since `openApk` works from the data it is given and needs no earlier `check`.
  const info: AppUpdateInfo = {
    versionName: '1.4.0',
    versionCode: 14,
    apkUrl: 'https://cdn.kamvo.test/kamvo-1.4.0.apk',
    notes: DEFAULT_UPDATE_NOTES,
    forceUpdate: true,
    currentBuild: 12,
    currentVersion: '1.2.0',
  };

  it('hands the release file to an external application', async () => {
    const launcher = new MemoryUrlLauncher();
    await expect(service(host(200, '').http, 12, launcher).openApk(info)).resolves.toBe(true);
    // The external mode is recorded with the address, so opening it inside the app would fail this
    // test.
    expect(launcher.opened).toEqual([{ url: info.apkUrl, mode: 'external' }]);
  });

  it('answers false when the platform cannot open the address', async () => {
    const launcher = new MemoryUrlLauncher(() => false);
    await expect(service(host(200, '').http, 12, launcher).openApk(info)).resolves.toBe(false);
    // After the refusal, nothing may be recorded as opened.
    expect(launcher.opened).toEqual([]);
  });

  it('answers false when the platform fails while opening', async () => {
    const updates = new UpdateService(MANIFEST_URL, {
      launcher: { canOpen: async () => true, open: () => Promise.reject(new Error('no activity found')) },
    });
    await expect(updates.openApk(info)).resolves.toBe(false);
  });
});
