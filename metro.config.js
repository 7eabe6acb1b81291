const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The stand-in service, the test tooling and the test support never ship in the bundle.
config.resolver.blockList = [/\/local-service\/.*/, /\/e2e\/.*/, /\/scripts\/.*/, /\/testing\/.*/];
// A cache of this checkout's own: exports run with --clear, which must not wipe another
// checkout's build on the same machine.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
module.exports = config;
