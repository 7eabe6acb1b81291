import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { resetBuildConfigForTests, setBuildConfigForTests } from '../platform/build-config';
import { apiBaseUrl, apiOrigin, buildInfo, builtInSettings, updateOrigin } from './settings';

afterEach(() => resetBuildConfigForTests());

describe('built-in settings', () => {
  test('come from the build and are read afresh', () => {
    assert.equal(apiBaseUrl(), 'http://127.0.0.1:8787/api/v1');
    setBuildConfigForTests({ zavo: { apiOrigin: 'http://127.0.0.1:9911/' } });
    assert.equal(apiOrigin(), 'http://127.0.0.1:9911');
    assert.equal(apiBaseUrl(), 'http://127.0.0.1:9911/api/v1');
  });

  test('missing or blank values take the built-in defaults', () => {
    setBuildConfigForTests({ zavo: { updateOrigin: '  ', siteOrigin: undefined } });
    assert.equal(updateOrigin(), 'https://update.zavo.example');
    assert.equal(builtInSettings().siteOrigin, 'https://zavo.example');
  });

  test('build constants', () => {
    setBuildConfigForTests({ appVersion: '2.3.0', versionCode: 23, runtimeVersion: null });
    assert.deepEqual(buildInfo(), { appVersion: '2.3.0', versionCode: 23, runtimeVersion: null });
  });
});
