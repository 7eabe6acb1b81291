// What a phone build carries, read from the configuration that the Expo CLI generates for
// Android (`expo config --type introspect`): the update service's settings and the
// permissions of the manifest, including those the installed libraries merge into it.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/**
 * A parsed XML element: `$` holds its attributes, `_` its text.
 */
type XmlNode = { $?: Record<string, string>; _?: string };
/**
 * Just the parts the tests read. The cast below checks nothing at run time.
 */
interface Introspected {
  version: string;
  runtimeVersion: string;
  extra: { zavo: { updateOrigin: string } };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission'?: XmlNode[]; application: Array<{ 'meta-data'?: XmlNode[] }> } };
        strings: { resources: { string: XmlNode[] } };
      };
    };
  };
}

/**
 * Runs once while the file loads, before any test; if the CLI exits with an error, this throws and
 * no test runs. The parent environment is kept and two Expo switches are added to it.
 */
const config = JSON.parse(
  execFileSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  }),
) as Introspected;
const android = config._internal.modResults.android;

/**
 * Takes the name without its prefix: ENABLED looks up expo.modules.updates.ENABLED. A missing
 * entry gives undefined, which fails the equality checks.
 */
function metaData(name: string): string | undefined {
  const entries = android.manifest.manifest.application[0]?.['meta-data'] ?? [];
  return entries.find((entry) => entry.$?.['android:name'] === `expo.modules.updates.${name}`)?.$?.['android:value'];
}

describe('over-the-air updates in a phone build', () => {
  test('are enabled, from the update manifest of this runtime on the update origin', () => {
    assert.equal(metaData('ENABLED'), 'true');
    // With the entry missing, the URL constructor throws on the empty text and the test fails
    // there.
    const url = new URL(metaData('EXPO_UPDATE_URL') ?? '');
    // Comparing origins leaves out any path or trailing slash in the configured value.
    assert.equal(url.origin, new URL(config.extra.zavo.updateOrigin).origin);
    assert.equal(url.pathname, `/ota/manifests/android-${config.runtimeVersion}.json`);
  });

  test('the runtime version follows the app’s own rule: the first two parts of the version', () => {
    // Version 1.4.2 must give runtime 1.4.
    assert.equal(config.runtimeVersion, config.version.split('.').slice(0, 2).join('.'));
    // The manifest holds only a reference to a string resource, so both the resource's text and
    // the reference are checked.
    const embedded = android.strings.resources.string.find((entry) => entry.$?.name === 'expo_runtime_version');
    assert.equal(embedded?._, config.runtimeVersion);
    assert.equal(metaData('EXPO_RUNTIME_VERSION'), '@string/expo_runtime_version');
  });

  test('launch at once with what is installed: the update prompt makes the checks, the service only recovers from a crash', () => {
    assert.equal(metaData('EXPO_UPDATES_CHECK_ON_LAUNCH'), 'ERROR_RECOVERY_ONLY');
    // Manifest attributes are text, hence '0' and not a number.
    assert.equal(metaData('EXPO_UPDATES_LAUNCH_WAIT_MS'), '0');
  });
});

/** A permission as the merged manifest would hold it: its name and, when capped, its last API level. */
function describePermission(node: XmlNode): string {
  // Only the android.permission. prefix is cut; a permission from another namespace keeps its full
  // name. CAMERA without a cap stays CAMERA, while a cap of 32 appends " ≤32".
  const name = (node.$?.['android:name'] ?? '').replace(/^android\.permission\./, '');
  const cap = node.$?.['android:maxSdkVersion'];
  return cap ? `${name} ≤${cap}` : name;
}

/** The `uses-permission` entries of the Android manifests that installed libraries merge in. */
function libraryPermissions(): Array<{ library: string; node: XmlNode }> {
  const found: Array<{ library: string; node: XmlNode }> = [];
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@') ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`) : [entry],
  );
  for (const library of packages) {
    const file = join(modules, library, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    // Comments go first, or a permission that is commented out would be counted.
    const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const match of xml.matchAll(/<uses-permission\b([\s\S]*?)\/?>/g)) {
      const attributes: Record<string, string> = {};
      // Reads double-quoted attributes only, giving nodes of the same shape as the CLI's, so
      // describePermission serves both.
      for (const attribute of (match[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)) attributes[attribute[1] as string] = attribute[2] as string;
      found.push({ library, node: { $: attributes } });
    }
  }
  return found;
}

describe('the manifest’s permissions', () => {
  const entries = android.manifest.manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" tells the manifest merger to drop that permission even
  // when a library asks for it. It must not count as declared, so the list is split in two.
  const removed = new Set(entries.filter((entry) => entry.$?.['tools:node'] === 'remove').map(describePermission));
  const declared = entries.filter((entry) => entry.$?.['tools:node'] !== 'remove').map(describePermission);

  test('the app declares the camera, the network, haptics and what saving photos needs on older Android', () => {
    // Compared as sets: order and repeats do not matter, but a changed cap does.
    assert.deepEqual(new Set(declared), new Set(['INTERNET', 'VIBRATE', 'CAMERA', 'READ_EXTERNAL_STORAGE ≤32', 'WRITE_EXTERNAL_STORAGE ≤32']));
  });

  test('no sound recording, no reading of the user’s media, no drawing over other apps', () => {
    // Absence from the app's own list is not enough, since a library could still merge the
    // permission in; the removal marker has to be there too.
    for (const name of ['RECORD_AUDIO', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VISUAL_USER_SELECTED', 'SYSTEM_ALERT_WINDOW']) {
      assert.ok(removed.has(name), `${name} is removed from the merged manifest`);
      assert.ok(!declared.includes(name), `${name} is not declared`);
    }
  });

  test('what the libraries merge in adds only network state to that list', () => {
    const merged = new Set(declared);
    for (const { node } of libraryPermissions()) {
      const permission = describePermission(node);
      // The cap is cut before the lookup, so a library's "READ_MEDIA_IMAGES ≤32" still matches the
      // removal of READ_MEDIA_IMAGES. What is added keeps its cap, so the same permission with
      // another cap counts as a new entry.
      if (!removed.has(permission.replace(/ ≤\d+$/, ''))) merged.add(permission);
    }
    // A newly installed library that asks for anything further fails here.
    assert.deepEqual(
      merged,
      new Set(['INTERNET', 'VIBRATE', 'CAMERA', 'READ_EXTERNAL_STORAGE ≤32', 'WRITE_EXTERNAL_STORAGE ≤32', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE']),
    );
  });
});
