import { LoggerService } from '../logging/LoggerService.ts';
import { platform, type PreferencesPort } from '../platform/ports.ts';
import { notifierProvider } from '../registry/index.ts';
import { Notifier } from '../registry/Notifier.ts';
import { canonicalLanguageCode, isSupportedLocale, type AppLocale } from './AppLocale.ts';

export const APP_LOCALE_KEY = 'app_locale';

/**
 * The driver's language choice; null while none is made (the UI then follows the device). The choice
 * is kept under "app_locale" and never cleared, not even at sign-out.
 */
export class LocaleNotifier extends Notifier<AppLocale | null> {
  /** Set once a language was chosen or taken over in this run. */
  private chosen = false;
  /** Settles when the saved language has been read. */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: () => PreferencesPort = () => platform().preferences) {
    super(null);
    this.loaded = this.loadSaved();
  }

  private async loadSaved(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.preferences().get(APP_LOCALE_KEY);
    } catch (error) {
      LoggerService.w(`[Locale] Could not read the saved language: ${String(error)}`);
      return;
    }
    // A choice made while the read was running is newer than the stored value.
    if (this.chosen || !this.mounted) return;
    if (isSupportedLocale(saved)) this.setState(saved);
  }

  /** Chooses a language: the UI switches at once and the choice is stored. */
  async setLocale(locale: string): Promise<void> {
    const code = canonicalLanguageCode(locale);
    if (!isSupportedLocale(code)) throw new Error(`Unsupported locale: ${code}`);
    this.chosen = true;
    this.setState(code);
    await this.store(code);
  }

  /**
   * Takes over the user's preferred language when the device has no choice yet; a choice made on the
   * device wins over the server's value.
   */
  async initializeFromUser(languageCode: string | null | undefined): Promise<void> {
    if (typeof languageCode !== 'string') return;
    const code = canonicalLanguageCode(languageCode);
    if (!isSupportedLocale(code)) return;
    // Also a choice whose storing failed in this run counts as made, so the server does not undo it.
    if (this.chosen) return;
    let stored: string | null;
    try {
      stored = await this.preferences().get(APP_LOCALE_KEY);
    } catch (error) {
      LoggerService.w(`[Locale] Could not read the saved language: ${String(error)}`);
      return;
    }
    if (stored !== null || this.chosen) return;
    this.chosen = true;
    this.setState(code);
    await this.store(code);
  }

  private async store(code: AppLocale): Promise<void> {
    try {
      await this.preferences().set(APP_LOCALE_KEY, code);
    } catch (error) {
      // The choice stays in force for this run.
      LoggerService.w(`[Locale] Could not store the language ${code}: ${String(error)}`);
    }
  }
}

export const localeProvider = notifierProvider<LocaleNotifier, AppLocale | null>(
  'localeProvider',
  () => new LocaleNotifier(),
);
