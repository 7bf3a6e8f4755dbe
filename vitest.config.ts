import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    projects: [
      {
        // The networked client's single-file components compile for its tests too.
        plugins: [vue()],
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['{common,platform,catalogue,i18n,screens,accounts,points,admin,web,public,scripts,client}/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*-berlin.test.ts'],
        },
      },
      {
        // Date keys across daylight-saving changes: the workers start in a zone that has them.
        test: {
          name: 'berlin',
          environment: 'happy-dom',
          include: ['{platform,catalogue,accounts,points}/**/*-berlin.test.ts'],
          pool: 'forks',
          env: { TZ: 'Europe/Berlin' },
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
