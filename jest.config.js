/**
 * Two projects: `unit` runs plain TypeScript (data layer, server, pure logic) in Node with real SQLite;
 * `ui` renders React Native components through the jest-expo preset.
 */
// On a fresh clone the transform cache is cold and every worker compiles React Native's modules the first time
// a test renders them, so a first test can take several seconds on a busy machine. The limit is for tests that
// hang, not for slow ones.
const TEST_TIMEOUT_MS = 30_000;

const unit = {
  displayName: 'unit',
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/server'],
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  setupFiles: ['<rootDir>/jest.unit.setup.ts'],
  // cookie (used by Fastify's inject) ships only as an ES module.
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
  clearMocks: true,
};

const ui = {
  displayName: 'ui',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.ui.setup.ts'],
  clearMocks: true,
};

module.exports = { projects: [unit, ui], testTimeout: TEST_TIMEOUT_MS };
