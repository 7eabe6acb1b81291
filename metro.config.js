const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The stand-in service, the test tooling and the test support never ship in the bundle.
config.resolver.blockList = [/\/local-service\/.*/, /\/e2e\/.*/, /\/scripts\/.*/, /\/testing\/.*/];
// A cache of this checkout's own: exports run with --clear, which must not wipe another
// checkout's build on the same machine.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// Modules load when first used (Metro's inline requires), so a start runs only what the first
// screen touches: the app's own modules, and the router's, whose entry names every navigator and
// view it has. Other packages keep the order they were written for, since some act on import.
// (Metro asks `file in blockList` of each file; the answer turns inline requires off for it.)
const PACKAGES = `${path.sep}node_modules${path.sep}`;
const ROUTER = `${PACKAGES}expo-router${path.sep}`;
const keepsImportOrder = new Proxy({}, { has: (_list, file) => typeof file === 'string' && file.includes(PACKAGES) && !file.includes(ROUTER) });
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList: keepsImportOrder } } };
};
module.exports = config;
