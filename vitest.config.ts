import { defineConfig } from 'vitest/config';

// The server suite runs a second time on PostgreSQL when a test database is named (the CI
// run starts one): the same files, the store chosen by ORRIVALE_TEST_ENGINE.
const pgurl = process.env.ORRIVALE_TEST_DATABASE_URL ?? '';
if (pgurl === '') console.log('ORRIVALE_TEST_DATABASE_URL is not set: the server tests run on SQLite only.');

export default defineConfig({
  test: {
    // Screens and shell code run on a simulated DOM; server tests choose node in their file.
    environment: 'happy-dom',
    pool: 'forks',
    testTimeout: 20000,
    // A server with the demo seed on PostgreSQL takes seconds to set up on a busy machine.
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          setupFiles: ['tests/unit/settle.ts'],
          include: ['contract/**/*.test.ts', 'app/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts', 'eslint/**/*.test.ts'],
        },
      },
      ...(pgurl === ''
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'pg',
                include: ['server/**/*.test.ts'],
                // What never opens a store, or opens SQLite by design, runs once.
                exclude: [
                  'server/config.test.ts',
                  'server/localtime.test.ts',
                  'server/services/table.test.ts',
                  'server/uploads.test.ts',
                  'server/db/schemamap.test.ts',
                ],
                env: { ORRIVALE_TEST_ENGINE: 'pg' },
              },
            },
          ]),
    ],
  },
});
