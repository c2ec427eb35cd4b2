/** App code (content, screens, audio, platform, shell) under jest-expo; the Node tools use node:test instead. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app', '<rootDir>/content', '<rootDir>/screens', '<rootDir>/audio', '<rootDir>/platform'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};
