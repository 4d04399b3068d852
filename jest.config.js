const common = {
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
};

// The app's tests run once per phone platform: each preset resolves `Foo.ios.tsx` or
// `Foo.android.tsx` and sets `Platform.OS`, and picks up `*.test.ios.tsx` or `*.test.android.tsx`
// besides the common `*.test.tsx`.
const phone = (platform) => ({
  ...common,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [...common.testPathIgnorePatterns, '<rootDir>/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|immer|i18n-js|idb-keyval))',
  ],
  moduleNameMapper: {
    // The phone presets resolve axios to its browser build, which has no 'http' adapter; the
    // tests against the demo service need Node's.
    '^axios$': require.resolve('axios'),
  },
});

module.exports = {
  // The first render of a screen loads React Native's whole module graph; on a loaded machine
  // that alone can pass jest's default 5 s.
  testTimeout: 30000,
  projects: [
    phone('ios'),
    phone('android'),
    {
      // The demo service is plain Node: no React Native globals, Node's own fetch.
      ...common,
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
