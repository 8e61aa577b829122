import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../app/src/l10n/AppLocalizationsDe.ts';
import { AppLocalizationsEn } from '../app/src/l10n/AppLocalizationsEn.ts';
import {
  appSuite,
  BackendState,
  newPhonePage,
  screenshot,
  seriousAxeFindings,
  smallTouchTargets,
  topPage,
  type AxeFinding,
} from './harness/index.ts';
import { LoginPage } from './pages/index.ts';

const app = appSuite();
const DRIVER = 'driver@kavona.test';

/** The serious and critical findings of each screen, and controls smaller than a thumb, by screen name. */
type Report = Record<string, (AxeFinding | { rule: 'touch-target-48'; nodes: string[] })[]>;

async function check(page: Page, report: Report, name: string, language: string): Promise<void> {
  // Let transitions (sheets, ripples, fades) settle: a half-faded text is not what a driver reads.
  await page.waitForTimeout(400);
  const small = await smallTouchTargets(page);
  report[name] = [
    ...(await seriousAxeFindings(page)),
    ...(small.length > 0 ? [{ rule: 'touch-target-48' as const, nodes: small }] : []),
  ];
  await screenshot(page, `a11y-${language}-${name}`);
}

/** Walks the driver's screens in one language and runs axe-core on each. */
async function walk(language: 'en' | 'de'): Promise<Report> {
  const l10n = language === 'en' ? AppLocalizationsEn : AppLocalizationsDe;
  const report: Report = {};
  const opened = await newPhonePage(app.browser);
  app.context = opened.context;
  const page = opened.page;
  await page.goto(`${app.backend.url}/`);
  await page.evaluate((code) => localStorage.setItem('app_locale', code), language);
  await page.reload();

  await topPage(page, 'login').getByRole('button', { name: l10n.login.sendCode }).waitFor();
  await check(page, report, 'login', language);
  await new LoginPage(page, language).submitPassword(DRIVER, app.backend.ctx.config.demoPassword);

  await topPage(page, 'stats').locator('main').getByText(l10n.stats.todaySummary).waitFor();
  await check(page, report, 'statistics', language);

  await page.locator('[data-nav="routes"]').click();
  const inProgress = new BackendState(app.backend).route('route_in_progress', DRIVER);
  const card = topPage(page, 'routes').getByTestId(`route-card-${inProgress}`);
  await card.waitFor();
  await check(page, report, 'routes list', language);

  await card.getByRole('button', { name: l10n.routesList.continueRoute }).click();
  const active = topPage(page, 'active-route');
  await active.getByTestId('delivery-card').first().waitFor();
  await check(page, report, 'active route', language);

  const arrived = new BackendState(app.backend)
    .stops(inProgress)
    .find((s) => s.status_code === 'stop_arrived')!;
  await active.getByTestId(`delivery-card-${arrived.id}`).click();
  const delivery = topPage(page, 'delivery');
  await delivery.getByRole('button', { name: l10n.deliveryDetail.markDelivered }).waitFor();
  await check(page, report, 'delivery detail', language);

  await delivery.getByRole('button', { name: l10n.deliveryDetail.markDelivered }).click();
  await topPage(page, 'delivery-signature').getByTestId('signature-surface').waitFor();
  await check(page, report, 'signature', language);

  await page.locator('[data-route="delivery-signature"]:not([aria-hidden]) [data-nav="history"]').click();
  const history = topPage(page, 'history');
  await history.getByTestId('history-list').waitFor();
  await check(page, report, 'history', language);

  await history
    .locator('[data-testid^="history-route-"]')
    .first()
    .getByRole('button', { name: l10n.history.viewDetails })
    .click();
  const detail = topPage(page, 'completed-route-detail');
  await detail.getByTestId('delivered-section').getByTestId('delivery-card').first().click();
  const stop = topPage(page, 'stop-detail');
  await stop.getByTestId('outcome-card').waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector(
      '[data-route="stop-detail"]:not([aria-hidden]) [data-testid^="signature-"] img',
    ) as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await check(page, report, 'stop detail', language);

  await page.locator('[data-route="stop-detail"]:not([aria-hidden]) [data-nav="profile"]').click();
  await topPage(page, 'profile').getByText(l10n.profile.personalTab).waitFor();
  await check(page, report, 'profile', language);

  expect(opened.problems.errors).toEqual([]);
  return report;
}

describe('accessibility', () => {
  it.each(['en', 'de'] as const)(
    'every screen passes axe-core without serious or critical findings (%s)',
    async (language) => {
      const report = await walk(language);
      expect(Object.keys(report)).toHaveLength(9);
      const failing = Object.fromEntries(
        Object.entries(report).filter(([, findings]) => findings.length > 0),
      );
      expect(failing).toEqual({});
    },
  );
});
