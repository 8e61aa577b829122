import { defineConfig } from 'vitest/config';

// Unit, integration and component tests. Browser tests live in e2e/ with their own config.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{shared_core,app,shared_ui,dev-backend}/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
          pool: 'forks',
          setupFiles: ['app/src/testing/loadCatalogues.ts'],
          // Its published ES modules import some files without the .js extension, which Node rejects.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['{shared_core,app,shared_ui}/src/**/*.test.tsx'],
          setupFiles: ['app/src/testing/loadCatalogues.ts'],
          testTimeout: 20000,
          // Its published ES modules import some files without the .js extension, which Node rejects.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
    ],
  },
});
