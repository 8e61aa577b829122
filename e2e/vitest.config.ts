/*
 * Runs the `*.e2e.ts` suites one file at a time, allowing each test or hook a minute.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    setupFiles: ['e2e/harness/failOnPolicyViolations.ts'],
  },
});
