/*
 * Builds the policy from plain settings objects and checks it one directive at a time. The helper
 * cuts the finished text back into source lists, so a test can compare a whole list, order
 * included, instead of searching for fragments. No page or server is involved, because the policy
 * is a pure function of its settings.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

/** The sources of one directive of the policy text. */
function sources(policy: string, directive: string): string[] {
  // The space after the name keeps a longer directive name with the same beginning from matching.
  const found = policy.split('; ').find((d) => d.startsWith(`${directive} `));
  // Throwing matters for the `not.toContain` checks, which an empty list would pass unnoticed.
  if (!found) throw new Error(`no ${directive} in ${policy}`);
  return found.split(' ').slice(1);
}

describe('contentSecurityPolicy', () => {
  it('without settings allows only the app itself, its WebAssembly, data and blob images', () => {
    const policy = contentSecurityPolicy({ env: {} });
    expect(sources(policy, 'default-src')).toEqual(["'self'"]);
    expect(sources(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(sources(policy, 'connect-src')).toEqual(["'self'"]);
    expect(sources(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(sources(policy, 'object-src')).toEqual(["'none'"]);
    // The opening quote is part of the search, so 'wasm-unsafe-eval' does not count as a hit.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).not.toContain('*');
  });

  it('adds the origins of the configured backends, log collector, maps services and extra origins', () => {
    const policy = contentSecurityPolicy({
      env: {
        VITE_API_BASE_URL: 'https://api.fleet.test/v1/',
        VITE_DEV_API_URL: 'https://dev.fleet.test',
        VITE_DEMO_API_URL: 'https://api.fleet.test/demo',
        VITE_LOKI_URL: 'https://logs.fleet.test:3100/loki',
        VITE_MAPS_ORIGINS:
          'static=https://static.maps.test/x, js=https://js.maps.test,apple=http://plain.maps.test,google=nonsense',
        VITE_CSP_EXTRA_ORIGINS: 'https://bucket.store.test/avatars, ftp://odd.test',
      },
      shippedApiUrl: 'http://10.0.2.2:8080/',
    });
    // The demo URL shares the first API's origin and appears once. The apple entry is dropped for
    // plain HTTP, google as no URL, and the ftp origin for its scheme.
    expect(sources(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.fleet.test',
      'https://dev.fleet.test',
      'http://10.0.2.2:8080',
      'https://logs.fleet.test:3100',
      'https://static.maps.test',
      'https://js.maps.test',
      'https://bucket.store.test',
    ]);
    // Images come from the backends (signatures), the maps services and the object store; not from Loki.
    expect(sources(policy, 'img-src')).not.toContain('https://logs.fleet.test:3100');
    expect(sources(policy, 'img-src')).toContain('https://bucket.store.test');
    // Only the embedded maps' script origin may run code.
    expect(sources(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://js.maps.test']);
  });
});
