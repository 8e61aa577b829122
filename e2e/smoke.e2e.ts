/*
 * Opens the served build in a real browser and checks what has to hold before any feature test is
 * worth running: the app renders, finds its configuration from a nested address, and obeys its
 * content policy. Each test opens its own phone page on the suite's shared browser and backend,
 * and closes that context in a finally block, so a failed expectation leaves no page behind for
 * the next test.
 */
import { describe, expect, it } from 'vitest';
import { appSuite, newPhonePage, screenshot, takePolicyViolations } from './harness/index.ts';
import { LoginPage } from './pages/index.ts';

const app = appSuite();

describe('the served app', () => {
  it('loads at phone size with its title and without console errors', async () => {
    const { context, page, problems } = await newPhonePage(app.browser);
    try {
      await page.goto(app.backend.url, { waitUntil: 'networkidle' });
      expect(await page.title()).toBe('Tessaro: Kavona');
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
      await screenshot(page, 'smoke-first-page');
      expect(problems.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('reloaded on a deep path, reads its shipped configuration from the bundle, not from under that path', async () => {
    const { context, page, problems } = await newPhonePage(app.browser);
    try {
      const configs: string[] = [];
      // Registered before the navigation, otherwise requests made during the first load would go
      // unrecorded.
      page.on('request', (r) => {
        if (r.url().includes('config')) configs.push(new URL(r.url()).pathname);
      });
      await page.goto(`${app.backend.url}/routes/12/delivery/3/signature`);
      await new LoginPage(page).shown();
      // Needed beside the next check, because every() is true for an empty list.
      expect(configs.length).toBeGreaterThan(0);
      expect(configs.every((p) => p.startsWith('/assets/config'))).toBe(true);
      expect(problems.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('runs under a Content-Security-Policy that refuses origins it does not name, and the harness hears of it', async () => {
    const { context, page } = await newPhonePage(app.browser);
    try {
      await page.goto(app.backend.url);
      await new LoginPage(page).shown();
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(policy).toContain("connect-src 'self'");
      const refused = await page.evaluate(() =>
        fetch('https://elsewhere.invalid/steal').then(
          () => false,
          () => true,
        ),
      );
      // A rejected fetch alone proves little, since .invalid names never resolve; the recorded
      // connect-src refusal below ties it to the policy.
      expect(refused).toBe(true);
      await expect
        .poll(() => takePolicyViolations())
        .toEqual([expect.stringMatching(/^connect-src refused https:\/\/elsewhere\.invalid/)]);
    } finally {
      await context.close();
    }
  });
});
