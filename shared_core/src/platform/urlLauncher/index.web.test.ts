/*
 * Drives the web launcher with a fake window that separates the two ways out: open() for web pages
 * and location.assign() for "mailto" and "tel". The cases compare both records exactly, so a link
 * taking the wrong way fails.
 */
import { describe, expect, it } from 'vitest';
import { createWebUrlLauncher } from './index.web.ts';

function fakeWindow() {
  const opened: unknown[][] = [];
  const assigned: string[] = [];
  return {
    opened,
    assigned,
    win: {
      // push() returns a count, not a window; the launcher ignores what open() returns and reports
      // success unless it throws.
      open: (...args: unknown[]) => opened.push(args),
      location: { assign: (url: string) => assigned.push(url) },
    },
  };
}

describe('web URL launcher', () => {
  it('hands "mailto" and "tel" to the page location and opens web pages without a handle back to the app', async () => {
    const w = fakeWindow();
    const launcher = createWebUrlLauncher(w.win);
    expect(
      await launcher.launch('mailto:help@kavona.test?subject=Kavona%20%E2%80%94%20Help', { external: true }),
    ).toBe(true);
    expect(await launcher.launch('tel:+41791234567')).toBe(true);
    expect(await launcher.launch('https://maps.example.test/?q=1', { external: true })).toBe(true);
    expect(w.assigned).toEqual([
      'mailto:help@kavona.test?subject=Kavona%20%E2%80%94%20Help',
      'tel:+41791234567',
    ]);
    expect(w.opened).toEqual([['https://maps.example.test/?q=1', '_blank', 'noopener,noreferrer']]);
  });

  // The URL parser lower-cases "JavaScript:" before the scheme check; "not a url" does not parse,
  // so schemeOf() gives null.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'not a url',
  ])('never launches %s', async (url) => {
    const w = fakeWindow();
    const launcher = createWebUrlLauncher(w.win);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect([...w.opened, ...w.assigned]).toEqual([]);
  });

  it('launches nothing without a window (a worker)', async () => {
    // An explicit null is needed: undefined would select the default parameter.
    const launcher = createWebUrlLauncher(null);
    expect(await launcher.canLaunch('mailto:a@b.test')).toBe(false);
    expect(await launcher.launch('mailto:a@b.test')).toBe(false);
  });
});
