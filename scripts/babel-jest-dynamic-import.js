// Component tests only: jest runs the app as CommonJS without native ES modules, where `import()`
// fails. Marking the file lets Babel's CommonJS transform turn each `import()` into a promise of
// `require()`, so screens and sheets loaded on first use load the same way in jest.
module.exports = function jestDynamicImport() {
  return {
    name: 'zavo-jest-dynamic-import',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
