// Component tests run on the in-memory platform bindings, like the Node tests: an import of an
// adapter folder (from a caller or from another adapter) gets its index.ts, where the Android
// preset would pick index.native.ts. A binding named outright, as its own tests do, stays.
const base = require('@react-native/jest-preset/jest/resolver.js');

const BINDING = /^(.*\/platform\/[a-z0-9-]+\/index)\.(?:android|native|web)\.tsx?$/;
const NAMED = /\/index\.(?:android|native|web)$/;

module.exports = (request, options) => {
  const resolved = base(request, options);
  if (NAMED.test(request)) return resolved;
  const match = BINDING.exec(resolved);
  return match ? `${match[1]}.ts` : resolved;
};
