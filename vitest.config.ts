import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['{common,platform,catalogue,i18n,screens,accounts,points,admin,web,public,scripts}/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Server suites start processes and databases of their own.
          fileParallelism: false,
        },
      },
    ],
  },
});
