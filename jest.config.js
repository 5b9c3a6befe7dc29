/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // visual/ runs in a browser: `npm run test:visual`.
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/visual/'],
};
