/**
 * Two projects: `unit` runs plain TypeScript (data layer, server, pure logic) in Node with real SQLite;
 * `ui` renders React Native components through the jest-expo preset.
 */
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
  clearMocks: true,
};

module.exports = { projects: [unit, ui] };
