import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './policyViolations.ts';

// Every browser test runs the app under its Content-Security-Policy: a refused load fails the test.
afterEach(() => {
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
});
