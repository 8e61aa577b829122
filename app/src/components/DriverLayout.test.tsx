/*
 * Mounts the signed-in app against one suite-wide backend and drives the driver frame through what
 * a user can see and press: navigation, menu, sheets, dialogs and banner. Results are read from
 * the page, the router, the providers and the requests the backend recorded. Pages stay in the
 * document below the top one, so queries about a page go through `top()`, while sheets, dialogs
 * and messages are looked up on the whole screen. The menu helpers wait for the sheet to appear
 * and to vanish, because later steps depend on it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  BuildSettings,
  LoggerService,
  VersionCheckResult,
  authProvider,
  versionCheckNotifierProvider,
} from '@tessaro/shared-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineActionQueue } from '../services/offline/index.ts';
import { DriverLayout, type DriverLayoutProps } from './DriverLayout.tsx';
import {
  backendForSuite,
  mountSignedIn,
  passwordSignIn,
  patchMe,
  recorded,
  step,
  unmount,
  type FrameApp,
} from '../testing/driverLayoutKit.tsx';

/**
 * Used for the suite's settings, for the expected mail link and for putting the settings back
 * after the test that blanks the address.
 */
const SUPPORT = 'help@kavona.test';

const b = backendForSuite({ supportEmail: SUPPORT });
/**
 * Kept outside the tests so that `afterEach` can unmount the app even when an expectation fails
 * halfway.
 */
let app: FrameApp | null = null;

afterEach(() => {
  unmount(app);
  app = null;
  // Spies such as the one on `LoggerService.w` sit on objects shared by the tests, so they must be
  // taken off again.
  vi.restoreAllMocks();
});

/** The page on top of the stack (lower pages stay mounted but hidden). */
function top(): HTMLElement {
  // Relies on the pages standing in the document in stack order, the last being the top one; at
  // least one page must be mounted.
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  return pages[pages.length - 1];
}

/** Opens a page of its own in the frame, on top of the current one. */
async function pushFrame(
  a: FrameApp,
  props: Omit<DriverLayoutProps, 'currentItem'> & { currentItem?: DriverLayoutProps['currentItem'] },
) {
  // Pushed through the router instead of rendered alone, so the frame has a real page below it to
  // go back to.
  await step(() =>
    a.router.pushPage({
      name: 'frame-test',
      // The spread comes last, so a caller's `currentItem` or `child` replaces the default.
      build: () => <DriverLayout currentItem="routes" child={<p>page body</p>} {...props} />,
    }),
  );
  // Without this wait a following `top()` could still return the page underneath.
  await waitFor(() => expect(top().dataset.route).toBe('frame-test'));
}

/** Opens the menu by its button, named in the UI language. */
async function openMenu(name = 'Menu') {
  // Searches the top page only, since the hidden pages below have a menu button too. Button and
  // sheet take their name from the same translation, so one `name` finds both.
  fireEvent.click(within(top()).getByRole('button', { name }));
  return screen.findByRole('dialog', { name });
}

/**
 * `entry` and `menuName` must both be in the language currently shown, for example 'Hilfe' with
 * 'Menü'.
 */
async function chooseFromMenu(entry: string, menuName = 'Menu') {
  const menu = await openMenu(menuName);
  fireEvent.click(within(menu).getByText(entry));
  // Waits until the sheet has gone, so the next `openMenu` cannot pick up one that is still
  // closing.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: menuName })).toBeNull());
}

/**
 * Lists the language of each recorded PATCH in order. A PATCH without that field would appear as
 * undefined and break the exact comparisons, so unrelated profile updates do not go unnoticed.
 */
const languageRequests = async () =>
  (await recorded(b, '/api/identity/users/me/'))
    .filter((r) => r.method === 'PATCH')
    .map((r) => r.body?.preferred_language);

describe('DriverLayout', () => {
  it('greets by first name, highlights the current section and goes to every section, the current one again too', async () => {
    app = await mountSignedIn(b);
    const page = top();
    expect(within(page).getByTestId('greeting').textContent).toBe('👋 Luca');
    // Filters all buttons of the page instead of looking up one, which also proves that no second
    // section is marked.
    const current = within(page)
      .getAllByRole('button')
      .filter((el) => el.getAttribute('aria-current') === 'page');
    expect(current.map((el) => el.dataset.nav)).toEqual(['stats']);
    expect([...page.querySelectorAll<HTMLElement>('[data-nav]')].map((el) => el.textContent)).toEqual([
      'Routes',
      'History',
      'Stats',
      'Profile',
    ]);

    // The location is '/stats' before and after the tap, so only the key tells a rebuilt page from
    // an untouched one.
    const before = app.router.top.key;
    fireEvent.click(within(page).getByText('Stats'));
    // Rebuilt from its path: a new page, same place.
    expect(app.router.location).toBe('/stats');
    expect(app.router.top.key).not.toBe(before);

    fireEvent.click(within(top()).getByText('Profile'));
    expect(app.router.location).toBe('/profile');
  });

  it('greets by e-mail a user without first name', async () => {
    // The name is cleared before mounting, so the app already signs in with a user lacking one;
    // this separate sign-in only supplies the access token.
    await patchMe(b, (await passwordSignIn(b)).access, { first_name: null });
    app = await mountSignedIn(b);
    expect(within(top()).getByTestId('greeting').textContent).toBe('👋 driver@kavona.test');
  });

  it('shows only the greeting row for a page without title, subtitle and figures; an empty list of figures shows none', async () => {
    app = await mountSignedIn(b);
    // An empty array is truthy in JavaScript, so this covers the header's length check, which a
    // missing `stats` would never reach.
    await pushFrame(app, { stats: [] });
    const header = top().querySelector('header') as HTMLElement;
    expect(within(header).queryByRole('heading')).toBeNull();
    expect(within(header).queryByTestId('header-stats')).toBeNull();
    expect(within(header).queryByRole('button', { name: 'Back' })).toBeNull();
    expect(within(top()).queryByRole('progressbar')).toBeNull();
    expect(within(top()).getByText('page body')).toBeTruthy();
  });

  it('draws title, subtitle, figures and progress, and the back button closes the page unless the page says otherwise', async () => {
    app = await mountSignedIn(b);
    await pushFrame(app, {
      title: 'Route 12',
      subtitle: 'Zürich Nord',
      stats: [
        { value: '7', label: 'Stops' },
        { value: '3', label: 'Done' },
      ],
      showBackButton: true,
      showProgress: true,
      progress: 3 / 7,
      progressLabel: '3 of 7 stops',
    });
    const page = top();
    expect(within(page).getByRole('heading', { name: 'Route 12' })).toBeTruthy();
    expect(within(page).getByText('Zürich Nord')).toBeTruthy();
    // The text content runs value and label together, figure by figure: '7' + 'Stops' + '3' +
    // 'Done'.
    expect(within(page).getByTestId('header-stats').textContent).toBe('7Stops3Done');
    // 3 / 7 is about 0.4286, times 100 is 42.86, which rounds to 43.
    expect(
      within(page).getByRole('progressbar', { name: '3 of 7 stops' }).getAttribute('aria-valuenow'),
    ).toBe('43');

    // No `onBack` was given, so the frame falls back to `router.pop()` and the statistics page is
    // on top again.
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    expect(app.router.top.name).toBe('stats');

    // With a handler the frame leaves closing to the page: the handler runs once and 'frame-test'
    // stays on top.
    const onBack = vi.fn();
    await pushFrame(app, { showBackButton: true, onBack });
    fireEvent.click(within(top()).getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.router.top.name).toBe('frame-test');
  });

  it('runs the refresh of the page from the menu; a page without one only closes the menu', async () => {
    app = await mountSignedIn(b);
    await chooseFromMenu('Refresh'); // the statistics page gives none
    expect(app.router.top.name).toBe('stats');

    const onRefresh = vi.fn();
    await pushFrame(app, { onRefresh });
    await chooseFromMenu('Refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('opens the support mail with the subject in the UI language, and shows the address where no mail app exists', async () => {
    app = await mountSignedIn(b, { preferences: { app_locale: 'de' } });
    // The menu is looked up by its German name next, so the German texts must be on screen first.
    // The plural query accepts more than one match.
    await screen.findAllByText('Statistiken');
    await chooseFromMenu('Hilfe', 'Menü');
    await waitFor(() => expect(app?.p.urlLauncher.launched).toHaveLength(1));
    // The subject is percent-encoded: each space becomes %20 and the dash its three UTF-8 bytes,
    // %E2%80%94.
    expect(app.p.urlLauncher.launched[0]).toEqual({
      url: `mailto:${SUPPORT}?subject=Kavona%20%E2%80%94%20Hilfe`,
      options: { external: true },
    });

    // From here on the launcher turns down mail links, which leads the frame to show the address
    // as a message instead.
    app.p.urlLauncher.unavailable.add('mailto:');
    await chooseFromMenu('Hilfe', 'Menü');
    expect((await screen.findByRole('status')).textContent).toBe(SUPPORT);
    // Still the one launch from the first half: the second attempt added none.
    expect(app.p.urlLauncher.launched).toHaveLength(1);
  });

  it('offers no help entry when the build names no support address', async () => {
    // A single space counts as no address because the frame trims before comparing. It is set
    // before mounting, since the frame reads the setting while rendering.
    BuildSettings.override({ supportEmail: ' ' });
    try {
      app = await mountSignedIn(b);
      const menu = await openMenu();
      expect(within(menu).queryByText('Help')).toBeNull();
      expect(within(menu).getByText('Refresh')).toBeTruthy();
    } finally {
      // The settings outlive the mounted app, so they are put back even when an expectation above
      // fails.
      BuildSettings.override({ supportEmail: SUPPORT });
    }
  });

  it('opens the log viewer from the menu', async () => {
    app = await mountSignedIn(b);
    await chooseFromMenu('Debug Logs');
    // Matches only the start of the heading, so text after 'Logs' does not matter.
    expect(await screen.findByRole('heading', { name: /^Logs/ })).toBeTruthy();
  });

  it('switches the language at once, stores it, sends it to the server, and sends it again when chosen again', async () => {
    app = await mountSignedIn(b);
    await chooseFromMenu('Language');
    let sheet = await screen.findByRole('dialog', { name: 'Language' });
    // No choice made yet: nothing is marked.
    expect(within(sheet).queryByTestId('language-check')).toBeNull();
    // Flag and name are joined in the text content, which includes the flag although it is hidden
    // from assistive technology. The order of the rows is checked too.
    expect([...sheet.querySelectorAll<HTMLElement>('[data-language]')].map((el) => el.textContent)).toEqual([
      '🇬🇧English',
      '🇩🇪Deutsch',
      '🇫🇷Français',
      '🇮🇹Italiano',
    ]);
    fireEvent.click(within(sheet).getByText('Français'));

    await waitFor(() => expect(within(top()).getByText('Tournées')).toBeTruthy());
    // The sheet's own label is translated as well, so while closing it would already be called
    // 'Langue'.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Langue' })).toBeNull());
    expect(await app.p.preferences.get('app_locale')).toBe('fr');
    // The frame does not await the server update, so the request may arrive after the UI has
    // switched; hence the retry.
    await waitFor(async () => expect(await languageRequests()).toEqual(['fr']));

    // The menu is called 'Menu' in French too, so the default `menuName` still fits.
    await chooseFromMenu('Langue');
    sheet = await screen.findByRole('dialog', { name: 'Langue' });
    const marked = within(sheet).getByTestId('language-check').closest('[data-language]') as HTMLElement;
    expect(marked.dataset.language).toBe('fr');
    fireEvent.click(within(sheet).getByText('Français'));
    // Choosing the marked language is not skipped: a second identical request follows, which gives
    // a failed first one another chance.
    await waitFor(async () => expect(await languageRequests()).toEqual(['fr', 'fr']));
  });

  it('signs out only after confirmation, and the guard then shows the login page', async () => {
    app = await mountSignedIn(b);
    await chooseFromMenu('Logout');
    let dialog = await screen.findByRole('dialog', { name: 'Logout' });
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Logout' })).toBeNull());
    expect(app.c.read(authProvider).kind).toBe('authenticated');

    await chooseFromMenu('Logout');
    dialog = await screen.findByRole('dialog', { name: 'Logout' });
    // Only watches: without a mock implementation the real `logout` still runs, and the redirect
    // below depends on it.
    const logout = vi.spyOn(app.c.read(authProvider.notifier), 'logout');
    // Two taps 50 ms apart: the second lands while the dialog fades out.
    const confirm = within(dialog).getByRole('button', { name: 'Logout' });
    fireEvent.click(confirm);
    // Real time has to pass so that the dialog renders as closed before the second tap; two clicks
    // in a row would not test the fading button.
    await new Promise((r) => setTimeout(r, 50));
    fireEvent.click(confirm);
    await waitFor(() => expect(app?.router.location).toBe('/login'));
    expect(app.c.read(authProvider).kind).toBe('unauthenticated');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('still signs out when the stored tokens cannot be cleared, and only logs the failure', async () => {
    app = await mountSignedIn(b);
    // Every delete in the secure storage now rejects, yet the sign-out has to reach the login
    // page.
    vi.spyOn(app.p.secureStorage, 'delete').mockRejectedValue(new Error('keystore locked'));
    const warn = vi.spyOn(LoggerService, 'w');
    await chooseFromMenu('Logout');
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Logout' })).getByRole('button', { name: 'Logout' }),
    );
    await waitFor(() => expect(app?.router.location).toBe('/login'));
    // Waited for separately, because the warning need not be logged by the time the login page
    // shows.
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('keystore locked')));
  });

  it("says in the logout dialog how many of the driver's actions are not sent yet and when they go", async () => {
    app = await mountSignedIn(b);
    await OfflineActionQueue.enqueueTransition(1, 11, 'stop_arrived');
    await OfflineActionQueue.enqueueTransition(1, 11, 'stop_completed');
    try {
      await chooseFromMenu('Logout');
      const dialog = await screen.findByRole('dialog', { name: 'Logout' });
      // The dialog opens with a count of 0 and the sentence appears once the queue has answered,
      // so it has to be awaited.
      await within(dialog).findByText(
        '2 actions have not been sent yet. They will be sent at your next sign-in.',
      );
    } finally {
      // The queue is reached through static methods and is not tied to `app`, so it is emptied
      // here for the tests that follow.
      await OfflineActionQueue.resetForTesting();
    }
  });

  it('shows the optional-update banner until closed, on every frame page, and again after the next check', async () => {
    app = await mountSignedIn(b, { version: () => VersionCheckResult.updateAvailable('9.9.9') });
    const banner = within(top()).getByTestId('update-banner');
    expect(banner.textContent).toContain('Version 9.9.9 is available.');
    fireEvent.click(within(banner).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(within(top()).queryByTestId('update-banner')).toBeNull());

    // A new frame page mounts its own `DriverLayout`; the banner stays away because the dismissal
    // is kept in the version check provider, not in the component.
    await pushFrame(app, {});
    expect(within(top()).queryByTestId('update-banner')).toBeNull();

    // The new check ends the dismissal although it finds the same version, 9.9.9.
    await step(() => app?.c.read(versionCheckNotifierProvider.notifier).recheck());
    expect(app.rechecks()).toBe(1);
    expect(within(top()).getByTestId('update-banner').textContent).toContain('New version available');
  });

  it('shows a required update without a close button', async () => {
    app = await mountSignedIn(b, { version: () => VersionCheckResult.forceUpdate('3.0.0') });
    const banner = within(top()).getByTestId('update-banner');
    expect(banner.textContent).toContain('Update required');
    // The frame passes `onClose` for every status, so it is the banner that leaves the button out
    // for a required update.
    expect(within(banner).queryByRole('button', { name: 'Close' })).toBeNull();
  });
});
