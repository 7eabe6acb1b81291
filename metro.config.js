const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The stand-in service and the test tooling never ship in the bundle.
config.resolver.blockList = [/\/local-service\/.*/, /\/e2e\/.*/, /\/scripts\/.*/];
module.exports = config;
