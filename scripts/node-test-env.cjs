// Node tests load the app's real stores and rules. Two of them (the kit's entry and the tab
// bar rules) reach modules that import React Native, which Node cannot load: native and UI
// packages resolve to an inert stub here instead.
const Module = require('node:module');
const path = require('node:path');

const STUB = path.join(__dirname, 'node-native-stub.cjs');
const NATIVE = /^(react-native|react-native-[a-z-]+|expo|expo-[a-z-]+|@expo\/[a-z-]+|@react-native[a-z-]*\/[a-z-]+|lucide-react-native)(\/.*)?$/;

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (NATIVE.test(request)) return STUB;
  return resolve.call(this, request, ...rest);
};
