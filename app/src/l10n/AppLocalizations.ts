import type { AppLocale } from '@tessaro/shared-core';

/*
 * The text catalogue of the app. Texts are grouped by screen; every language implements the whole
 * interface, so a missing text is a type error. Parameterised texts are functions; counted texts choose
 * their form by the CLDR plural rules of the language (see plural.ts). Naming: docs/l10n.md.
 */

export interface SplashTexts {
  readonly title: string;
  readonly subtitle: string;
}

export interface LoginTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly emailLabel: string;
  readonly sendCode: string;
  readonly loginWithPassword: string;
  readonly codeLabel: string;
  readonly verifyAndSignIn: string;
  readonly resendCode: string;
  /** "Resend code (" + seconds + "s)" while the cooldown runs. */
  readonly resendCodeIn: (seconds: number) => string;
  readonly changeEmail: string;
  readonly passwordLabel: string;
  readonly signIn: string;
  readonly loginWithCode: string;
  readonly emailEmpty: string;
  readonly emailInvalid: string;
  readonly passwordEmpty: string;
  readonly codeEmpty: string;
  readonly codeLength: string;
}

export interface NoDriverProfileTexts {
  readonly title: string;
  readonly explanation: string;
  readonly loggedInAs: string;
  readonly unknownUser: string;
  readonly contactAdministrator: string;
  readonly logout: string;
  readonly tryAgain: string;
}

export interface AppLocalizations {
  /** The canonical language code of this catalogue, e.g. "de". */
  readonly localeName: AppLocale;
  readonly splash: SplashTexts;
  readonly login: LoginTexts;
  readonly noDriverProfile: NoDriverProfileTexts;
}

/** Texts the splash screen shows before any catalogue is in force. */
export const splashDefaults: SplashTexts = Object.freeze({ title: 'Kavona', subtitle: 'Delivery Management' });

