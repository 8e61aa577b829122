/*
 * Checks how the UI language is chosen, stored and sent to the backend. Cases about the notifier
 * start with a fresh platform and provider container, then read the state through the provider as
 * the app would. The saved value arrives asynchronously, so most of them await the notifier's
 * loaded promise before acting, and some act earlier on purpose. The interceptor and device
 * language cases can work with plain values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RequestOptions } from '../api/http_types.ts';
import { createNodePlatform, installPlatform, type NodePlatform } from '../platform/node.ts';
import { ProviderContainer } from '../registry/index.ts';
import { bestMatchLocale, resolveUiLocale } from './AppLocale.ts';
import { LocaleInterceptor } from './LocaleInterceptor.ts';
import { LocaleNotifier, localeProvider } from './LocaleNotifier.ts';

let p: NodePlatform;
let container: ProviderContainer;

/**
 * The platform is installed before the provider is first read, so that the notifier finds these
 * preferences when it loads.
 */
function start(preferences: Record<string, string> = {}) {
  p = createNodePlatform({ preferences });
  installPlatform(p);
  container = new ProviderContainer();
  return container.read(localeProvider.notifier);
}

const request = (headers: Record<string, string> = {}): RequestOptions => ({
  method: 'GET',
  baseUrl: 'http://127.0.0.1',
  path: '/api/identity/users/me/',
  headers,
  extra: {},
});

// The optional call covers a run of only those cases that create no container.
afterEach(() => container?.dispose());

describe('LocaleNotifier', () => {
  // A stored value counts only as an exact supported code: "de-CH" loads as null here, although
  // the same text from the device would match "de".
  it.each([
    [{}, null],
    [{ app_locale: 'it' }, 'it'],
    [{ app_locale: 'es' }, null],
    [{ app_locale: 'de-CH' }, null],
  ])('with preferences %j starts absent and loads %s', async (prefs, loaded) => {
    const notifier = start(prefs);
    expect(container.read(localeProvider)).toBeNull();
    await notifier.loaded;
    expect(container.read(localeProvider)).toBe(loaded);
  });

  it('switches at once on setLocale and stores the canonical code', async () => {
    const notifier = start();
    // The promise is held back to show that the state changes before the write has finished.
    const pending = notifier.setLocale('FR');
    expect(container.read(localeProvider)).toBe('fr');
    await pending;
    expect(p.preferences.values.get('app_locale')).toBe('fr');
  });

  it('rejects an unsupported language and changes nothing', async () => {
    const notifier = start({ app_locale: 'de' });
    await notifier.loaded;
    // The message carries the canonical code, so "es-MX" is reported as "es".
    await expect(notifier.setLocale('es-MX')).rejects.toThrow('Unsupported locale: es');
    expect(container.read(localeProvider)).toBe('de');
    expect(p.preferences.values.get('app_locale')).toBe('de');
  });

  it("takes over the user's language once; a later user's language does not change it", async () => {
    const notifier = start();
    await notifier.loaded;
    await notifier.initializeFromUser('de');
    expect(container.read(localeProvider)).toBe('de');
    expect(p.preferences.values.get('app_locale')).toBe('de');
    await notifier.initializeFromUser('it');
    expect(container.read(localeProvider)).toBe('de');
  });

  it.each([
    ['a stored choice', { app_locale: 'en' }, 'it', 'en'],
    ['an unsupported user language', {}, 'es', null],
    ['no user language', {}, null, null],
  ])('keeps the state with %s', async (_case, prefs, userLanguage, expected) => {
    const notifier = start(prefs);
    await notifier.loaded;
    await notifier.initializeFromUser(userLanguage);
    expect(container.read(localeProvider)).toBe(expected);
  });

  it('lets a choice made while the saved value is read win over the saved value', async () => {
    const notifier = start({ app_locale: 'de' });
    // No wait for the load comes first: the late "de" from the store must not overwrite "it".
    await notifier.setLocale('it');
    await notifier.loaded;
    expect(container.read(localeProvider)).toBe('it');
  });

  describe('when the store fails', () => {
    let notifier: LocaleNotifier;
    beforeEach(async () => {
      notifier = start();
      await notifier.loaded;
      // Replaced only after loading has finished, so that just the writes fail.
      p.preferences.set = async () => {
        throw new Error('disk full');
      };
    });

    it('keeps the choice in force, and the server value does not undo it', async () => {
      // The await also checks that a failed write does not reject setLocale.
      await notifier.setLocale('fr');
      expect(container.read(localeProvider)).toBe('fr');
      await notifier.initializeFromUser('de');
      expect(container.read(localeProvider)).toBe('fr');
    });
  });
});

describe('LocaleInterceptor', () => {
  it('sends "fr" until a language is chosen, then the chosen code, read at each request', async () => {
    const notifier = start();
    const interceptor = new LocaleInterceptor(() => container.read(localeProvider));
    expect(interceptor.onRequest(request()).headers['Accept-Language']).toBe('fr');
    await notifier.setLocale('it');
    expect(interceptor.onRequest(request()).headers['Accept-Language']).toBe('it');
  });

  // Without dropping the lower-case spelling, the request would carry the header twice, as "en"
  // and "de". The last check guards that the caller's headers are copied, not changed.
  it('replaces a header of any spelling and keeps the others', () => {
    const interceptor = new LocaleInterceptor(() => 'de');
    const original = request({ 'accept-language': 'en', Authorization: 'Bearer x' });
    const out = interceptor.onRequest(original);
    expect(out.headers).toEqual({ Authorization: 'Bearer x', 'Accept-Language': 'de' });
    expect(original.headers['accept-language']).toBe('en');
  });
});

describe('UI language', () => {
  // The order of the device list decides: "es-ES" has no match, so "de-CH" gives "de" ahead of
  // "fr". "iw" becomes "he", which is not offered, so "fr-CH" is taken.
  it.each([
    [['it-IT', 'en-US'], 'it'],
    [['es-ES', 'de-CH', 'fr'], 'de'],
    [['iw-IL', 'fr-CH'], 'fr'],
    [['es', 'pt'], 'en'],
    [[], 'en'],
  ])('device languages %j give %s', (device, ui) => {
    expect(bestMatchLocale(device)).toBe(ui);
  });

  it('follows the choice over the device', () => {
    expect(resolveUiLocale('de', ['it'])).toBe('de');
    expect(resolveUiLocale(null, ['it'])).toBe('it');
  });

  // The last match is remembered by the identity of the array. Passing the same array twice
  // exercises the remembered result, and a new array forces a new match; changing an array in
  // place would go unnoticed.
  it('follows a change of the device languages', () => {
    const before = ['fr-CH'];
    expect([resolveUiLocale(null, before), resolveUiLocale(null, before)]).toEqual(['fr', 'fr']);
    expect(resolveUiLocale(null, ['de-CH'])).toBe('de');
  });
});
