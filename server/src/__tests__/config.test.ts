/*
 * Checks how environment values become settings, and when demo accounts may be served: freely on
 * loopback, elsewhere only with an additional explicit setting. The loops produce one case per
 * address or value, so the name of a failing case shows its input. One case goes beyond
 * loadSettings and builds the app on a fresh database, because the rule also covers accounts
 * already stored there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildApp } from '../app';
import { loadSettings, SettingsError } from '../config';
import { engineCases, testSettings } from '../testing/harness';

describe('where the server listens, and its demo accounts', () => {
  it('listens on loopback by default', () => {
    assert.equal(loadSettings({}).host, '127.0.0.1');
    assert.equal(loadSettings({ DEMO_DATA: '1' }).demoData, true);
  });

  for (const host of ['0.0.0.0', '::', '192.168.1.20']) {
    it(`refuses to start with demo data on ${host} unless the setting made for that asks for it`, () => {
      // Demo data alone throws, the additional flag lifts the refusal, and with demo data off the
      // same host needs no flag.
      assert.throws(() => loadSettings({ HOST: host, DEMO_DATA: '1' }), SettingsError);
      assert.equal(loadSettings({ HOST: host, DEMO_DATA: '1', DEMO_DATA_ON_PUBLIC_ADDRESS: '1' }).demoData, true);
      assert.equal(loadSettings({ HOST: host, DEMO_DATA: '0' }).host, host);
    });
  }

  for (const proxies of ['127.0.0.1', '10.0.0.0/8', '1']) {
    it(`TRUST_PROXY=${proxies} publishes the server: demo data is refused there as on a public HOST`, () => {
      // HOST is left out, so the address is still the loopback default: the proxy setting by
      // itself triggers the refusal.
      assert.throws(() => loadSettings({ TRUST_PROXY: proxies, DEMO_DATA: '1' }), /TRUST_PROXY is set/);
      assert.equal(loadSettings({ TRUST_PROXY: proxies, DEMO_DATA: '1', DEMO_DATA_ON_PUBLIC_ADDRESS: '1' }).demoData, true);
      assert.equal(loadSettings({ TRUST_PROXY: proxies, DEMO_DATA: '0' }).demoData, false);
    });
  }

  for (const host of ['127.0.0.1', '127.1.2.3', 'localhost', '::1']) {
    it(`starts with demo data on the loopback address ${host}`, () => assert.equal(loadSettings({ HOST: host, DEMO_DATA: '1' }).demoData, true));
  }

  it('a database that already holds the demo accounts is not served on a public address', async () => {
    const database = await engineCases[0]!.freshDatabase();
    try {
      // This first app leaves the demo accounts behind and is closed before the database is used
      // again. The later builds turn demoData off, so their refusal comes from the stored accounts
      // and not from that setting.
      const seeded = await buildApp({ settings: testSettings({ ...database.settings }) });
      await seeded.close();
      const guarded = { ...database.settings, demoData: false, demoDataOnPublicAddress: false };
      await assert.rejects(buildApp({ settings: testSettings({ ...guarded, host: '0.0.0.0' }) }), /demo accounts/);
      await assert.rejects(buildApp({ settings: testSettings({ ...guarded, trustProxy: ['127.0.0.1'] }) }), /TRUST_PROXY is set/);
      const allowed = await buildApp({ settings: testSettings({ ...database.settings, host: '0.0.0.0', demoData: false, demoDataOnPublicAddress: true }) });
      await allowed.close();
    } finally {
      await database.remove();
    }
  });

  // Empty and '0' both mean that no proxy is trusted, '2' becomes a number, and a comma-separated
  // list is split and trimmed into an array.
  for (const [raw, expected] of [
    ['', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ] as const) {
    it(`TRUST_PROXY=${JSON.stringify(raw)} trusts ${JSON.stringify(expected)}`, () =>
      assert.deepEqual(loadSettings({ TRUST_PROXY: raw }).trustProxy, expected));
  }

  it('TRUST_PROXY=true is refused: it would let any client choose its own address', () => {
    assert.throws(() => loadSettings({ TRUST_PROXY: 'true' }), SettingsError);
  });
});
