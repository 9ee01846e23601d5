import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['contract/**/*.test.ts', 'app/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts', 'eslint/**/*.test.ts'],
    // Screens and shell code run on a simulated DOM; server tests choose node in their file.
    environment: 'happy-dom',
    pool: 'forks',
    testTimeout: 20000,
  },
});
