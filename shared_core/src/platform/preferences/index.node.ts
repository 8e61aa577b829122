/*
 * Keeps preferences in a Map that is also returned as `values`, so a test can inspect or change
 * entries directly.
 */
import type { PreferencesPort } from './types.ts';

/** In-memory preferences, optionally pre-filled. */
export function createMemoryPreferences(initial: Record<string, string> = {}): PreferencesPort & {
  readonly values: Map<string, string>;
} {
  // Copied, so writes leave `initial` untouched.
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
