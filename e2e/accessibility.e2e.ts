/*
 * Drives the app through nine screens in one session, once in English and once in German, and
 * gathers accessibility findings for each. The walk is a single chain: each screen is reached from
 * the one before, so a step that fails ends the run for that language. Findings don't stop the
 * walk. They collect in one report, which the test judges at the end, so a single run names every
 * failing screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../app/src/l10n/AppLocalizationsDe.ts';
import { AppLocalizationsEn } from '../app/src/l10n/AppLocalizationsEn.ts';
import {
  appSuite,
  BackendState,
  DEMO_DRIVER,
  openPhone,
  screenshot,
  seriousAxeFindings,
  smallTouchTargets,
  type AxeFinding,
} from './harness/index.ts';
import { DeliveryPage, LoginPage, ProfilePage, SignaturePage, StatsPage } from './pages/index.ts';

const app = appSuite();

/** The serious and critical findings of each screen, and controls smaller than a thumb, by screen name. */
type Report = Record<string, (AxeFinding | { rule: 'touch-target-48'; nodes: string[] })[]>;

/**
 * `name` is both the key in the report and part of the screenshot's name, so it must be unique
 * within a walk: a repeated name would replace the earlier screen's findings.
 */
async function check(page: Page, report: Report, name: string, language: string): Promise<void> {
  // Let transitions (sheets, ripples, fades) settle: a half-faded text is not what a driver reads.
  await page.waitForTimeout(400);
  const small = await smallTouchTargets(page);
  // A clean screen is stored too, with an empty list, so the number of keys tells how many screens
  // were checked. The touch target entry is added only when there is at least one such control,
  // because any entry counts as a failure.
  report[name] = [
    ...(await seriousAxeFindings(page)),
    ...(small.length > 0 ? [{ rule: 'touch-target-48' as const, nodes: small }] : []),
  ];
  await screenshot(page, `a11y-${language}-${name}`);
}

/** Walks the driver's screens in one language and runs axe-core on each. */
async function walk(language: 'en' | 'de'): Promise<Report> {
  // Must match the `appLocale` given to the phone: the locators below search for these texts, and
  // with the other language they would wait in vain.
  const l10n = language === 'en' ? AppLocalizationsEn : AppLocalizationsDe;
  const report: Report = {};
  const { page, problems } = await openPhone(app, { appLocale: language });

  const login = new LoginPage(page, language);
  await login.root.getByRole('button', { name: l10n.login.sendCode }).waitFor();
  await check(page, report, 'login', language);
  await login.submitPassword(DEMO_DRIVER, app.backend.ctx.config.demoPassword);

  const stats = new StatsPage(page);
  await stats.root.locator('main').getByText(l10n.stats.todaySummary).waitFor();
  await check(page, report, 'statistics', language);

  const routes = await stats.openRoutes();
  const inProgress = new BackendState(app.backend).route('route_in_progress');
  await routes.card(inProgress).waitFor();
  await check(page, report, 'routes list', language);

  const active = await routes.openRouteCard(inProgress, l10n.routesList.continueRoute);
  await check(page, report, 'active route', language);

  // The `!` relies on the seeded route having a stop in `stop_arrived`. The id comes from the
  // backend's state, so the walk doesn't depend on the order of the cards.
  const arrived = new BackendState(app.backend)
    .stops(inProgress)
    .find((s) => s.status_code === 'stop_arrived')!;
  await active.card(arrived.id).root.click();
  const delivery = new DeliveryPage(page);
  const markDelivered = delivery.root.getByRole('button', { name: l10n.deliveryDetail.markDelivered });
  await markDelivered.waitFor();
  await check(page, report, 'delivery detail', language);

  await markDelivered.click();
  const signature = await new SignaturePage(page).shown();
  await signature.pad.waitFor();
  await check(page, report, 'signature', language);

  const history = await signature.openHistory();
  await history.list.waitFor();
  await check(page, report, 'history', language);

  const detail = await history.openRoute(history.routeCards.first(), l10n.history.viewDetails);
  const stop = await (await detail.openDelivered()).signatureDrawn();
  await check(page, report, 'stop detail', language);

  await stop.navItem('profile').click();
  await new ProfilePage(page).root.getByText(l10n.profile.personalTab).waitFor();
  await check(page, report, 'profile', language);

  // Looked at only after the last screen, so that it covers errors from the whole walk.
  expect(problems.errors).toEqual([]);
  return report;
}

describe('accessibility', () => {
  it.each(['en', 'de'] as const)(
    'every screen passes axe-core without serious or critical findings (%s)',
    async (language) => {
      const report = await walk(language);
      // One key for each `check` call in the walk. A screen added there needs this number raised.
      expect(Object.keys(report)).toHaveLength(9);
      // Keeps only the screens with findings, so the failure message shows those and not the clean
      // ones.
      const failing = Object.fromEntries(
        Object.entries(report).filter(([, findings]) => findings.length > 0),
      );
      expect(failing).toEqual({});
    },
  );
});
