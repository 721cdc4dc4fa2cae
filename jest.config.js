/**
 * Projects, selected by scripts/test.mjs:
 * - logic: pure TypeScript (domain, statistics, merge, schemas, the sync engine against its
 *   in-memory cloud) in plain Node;
 * - app: components and modules that touch React Native, under jest-expo;
 * - slow, slow-app: the long runs kept out of the inner loop (`npm run test:unit` is logic and
 *   app), in the same two environments: `expo prebuild`, ESLint over the project, the long
 *   property and fuzz runs;
 * - integration: `*.int.test.ts`, against the local Firebase emulators, run serially;
 * - e2e: browser journeys in `e2e/`, against the exported web build;
 * - dev-server: the journey through `npm start` itself (`e2e/dev-server/`), run alone;
 * - bench: `bench/*.bench.ts`, run by `npm run bench` only.
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// Folders whose code imports no React or native module; elsewhere a pure module's test is
// named `*.pure.test.ts` to run here.
const LOGIC_DIRS = ['domain', 'sync', 'diagnostics'];
const logicMatch = [
  ...LOGIC_DIRS.map((dir) => `<rootDir>/src/${dir}/**/*.test.ts`),
  '<rootDir>/src/**/*.pure.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

// The long runs: `npm test` runs them, the inner loop does not.
const SLOW_NODE = [
  'scripts/lib/native-projects.test.ts',
  'scripts/lint/layers.test.ts',
  'src/sync/convergence.test.ts',
  // Two full web exports.
  'scripts/lib/build-settings.test.ts',
];
const SLOW_APP = [
  'src/services/backup/backupFuzz.test.ts',
  // A kill at every storage write of a reset, each on fresh app instances.
  'src/models/localDataReset.cloud.test.ts',
];
const slowPattern = (file) => `<rootDir>/${file.replace(/\./g, '\\.')}$`;
const inRoot = (files) => files.map((file) => `<rootDir>/${file}`);

const nodeProject = {
  testEnvironment: 'node',
  moduleNameMapper: alias,
  transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
  // babel-preset-expo routes EXPO_PUBLIC_* reads through this ESM module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

const expoPreset = require('jest-expo/jest-preset');

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  moduleNameMapper: alias,
  // Firebase ships .mjs files that the preset's transform does not match.
  transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  setupFiles: ['<rootDir>/jest/setup.app.js', '<rootDir>/jest/setup.fastcheck.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.unit.js', '<rootDir>/jest/setup.render.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|@react-native-google-signin|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|nitro-core|react-native-nitro-modules|react-native-mmkv|firebase|@firebase))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '\\.int\\.test\\.tsx?$',
    '\\.pure\\.test\\.ts$',
    ...LOGIC_DIRS.map((dir) => `<rootDir>/src/${dir}/`),
    ...SLOW_APP.map(slowPattern),
  ],
};

module.exports = {
  projects: [
    {
      ...nodeProject,
      displayName: 'logic',
      setupFiles: ['<rootDir>/jest/setup.fastcheck.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.unit.js'],
      testMatch: logicMatch,
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.int\\.test\\.tsx?$',
        ...SLOW_NODE.map(slowPattern),
      ],
    },
    appProject,
    {
      ...nodeProject,
      displayName: 'slow',
      setupFiles: ['<rootDir>/jest/setup.fastcheck.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.slow.js'],
      testMatch: inRoot(SLOW_NODE),
    },
    {
      ...appProject,
      displayName: 'slow-app',
      setupFilesAfterEnv: ['<rootDir>/jest/setup.slow.js', '<rootDir>/jest/setup.render.js'],
      testMatch: inRoot(SLOW_APP),
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      ...nodeProject,
      displayName: 'integration',
      setupFilesAfterEnv: ['<rootDir>/jest/setup.slow.js'],
      testMatch: ['<rootDir>/src/**/*.int.test.ts', '<rootDir>/src/**/*.int.test.tsx'],
    },
    {
      // Benchmarks print their figures; they assert nothing about time. Same environment as the
      // app project, so stores run over the in-memory fast store.
      ...appProject,
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.slow.js'],
    },
    {
      ...nodeProject,
      displayName: 'e2e',
      setupFilesAfterEnv: ['<rootDir>/jest/setup.slow.js'],
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/dev-server/'],
    },
    {
      // `npm start` itself, on its own ports: run alone, once the other suites' backend is gone.
      ...nodeProject,
      displayName: 'dev-server',
      setupFilesAfterEnv: ['<rootDir>/jest/setup.slow.js'],
      testMatch: ['<rootDir>/e2e/dev-server/*.test.ts'],
    },
  ],
};
