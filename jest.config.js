// Runs the .test.tsx files under Expo's Android preset, with a setup script, a custom resolver and
// lucide icon imports mapped to their CommonJS build.
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/local-service/', '/e2e/'],
  setupFiles: ['<rootDir>/scripts/jest-setup.js'],
  resolver: '<rootDir>/scripts/jest-resolver.js',
  testTimeout: 60000,
  moduleNameMapper: {
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
};
