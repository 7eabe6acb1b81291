/*
 * Checks how settings are derived from the build config: fallback to defaults, trimming of slashes
 * and validation of the wallet prefix. Tests override the config through buildConfigTesting and
 * read the settings again, which works because they are computed on every call. The override is
 * shared, so it is reset after each test.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildConfigTesting } from '../platform/build-config';
import { apiBaseUrl, apiOrigin, buildInfo, builtInSettings, normalizeWalletPrefix, updateOrigin, walletPagePrefix } from './settings';

afterEach(() => buildConfigTesting.reset());

describe('built-in settings', () => {
  test('come from the build and are read afresh', () => {
    assert.equal(apiBaseUrl(), 'http://127.0.0.1:8787/api/v1');
    buildConfigTesting.set({ zavo: { apiOrigin: 'http://127.0.0.1:9911/' } });
    assert.equal(apiOrigin(), 'http://127.0.0.1:9911');
    assert.equal(apiBaseUrl(), 'http://127.0.0.1:9911/api/v1');
  });

  test('missing or blank values take the built-in defaults', () => {
    // Two ways to be missing: blanks trim to an empty string, and undefined is not a string. Both
    // make pick use the default.
    buildConfigTesting.set({ zavo: { updateOrigin: '  ', siteOrigin: undefined } });
    assert.equal(updateOrigin(), 'https://update.zavo.example');
    assert.equal(builtInSettings().siteOrigin, 'https://zavo.example');
  });

  test('build constants', () => {
    buildConfigTesting.set({ appVersion: '2.3.0', versionCode: 23, runtimeVersion: null });
    assert.deepEqual(buildInfo(), { appVersion: '2.3.0', versionCode: 23, runtimeVersion: null, extra: {} });
  });

  test('the wallet-page prefix is an HTTPS origin and a path ending in "/", or nothing', () => {
    assert.equal(walletPagePrefix(), 'https://wx.tenpay.example/');
    // URL parsing lowercases the host and drops the default port 443. A wrong scheme, user info or
    // a query gives '', as does a value without a scheme, on which new URL throws.
    const cases: Array<[string, string]> = [
      ['https://wx.tenpay.example/', 'https://wx.tenpay.example/'],
      ['https://wx.tenpay.example', 'https://wx.tenpay.example/'],
      ['https://WX.Tenpay.example:443/pay/', 'https://wx.tenpay.example/pay/'],
      ['https://zavo.example/wallet', 'https://zavo.example/wallet/'],
      ['http://wx.tenpay.example/', ''],
      ['https://me@wx.tenpay.example/', ''],
      ['https://wx.tenpay.example/?a=1', ''],
      ['wx.tenpay.example', ''],
    ];
    for (const [setting, expected] of cases) assert.equal(normalizeWalletPrefix(setting), expected, setting);
    // The same rule applies when the prefix comes through the build config.
    buildConfigTesting.set({ zavo: { walletPagePrefix: 'https://zavo.example/wallet' } });
    assert.equal(walletPagePrefix(), 'https://zavo.example/wallet/');
  });
});

