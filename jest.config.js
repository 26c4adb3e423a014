const common = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  clearMocks: true,
};

// jest-expo's presets transform only the packages they know of; these ship untranspiled code.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|react-native-reanimated-carousel|react-native-render-html|@native-html/.*|react-native-confirmation-code-field|react-native-onesignal|@react-native-firebase/.*|react-native-permissions))',
];

module.exports = {
  // Several people share the test machine; JEST_MAX_WORKERS limits this run's share.
  maxWorkers: process.env.JEST_MAX_WORKERS ?? '50%',
  // Timing inside a test runs on fake timers; this bounds only the real time a render takes,
  // which a loaded machine stretches well past Jest's 5 s.
  testTimeout: 20_000,
  projects: [
    {
      ...common,
      displayName: 'native',
      preset: 'jest-expo/ios',
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/*.test.ts?(x)',
        '<rootDir>/shims/*.test.ts',
      ],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
