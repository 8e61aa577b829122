/*
 * Supplies the German texts, which reach the screens through `catalogueDe`, where they are paired
 * with the toolkit's German control texts and fetched on demand by `catalogueStore`.
 * `screenLanguageFor` also picks them for any language other than English, French and Italian, so
 * they serve more users than German speakers.
 */
import { defineCatalogue } from './defineCatalogue.ts';

/**
 * `defineCatalogue` freezes the nested groups too, so assigning to a text at run time throws in
 * module code.
 */
export const AppLocalizationsDe = defineCatalogue({
  localeName: 'de',
  splash: {
    title: 'Kavona',
    subtitle: 'Lieferverwaltung',
  },
  login: {
    title: 'Willkommen zurück',
    subtitle: 'Melden Sie sich an, um zu Kavona fortzufahren',
    emailLabel: 'E-Mail',
    sendCode: 'Code senden',
    loginWithPassword: 'Mit Passwort anmelden',
    codeLabel: 'Bestätigungscode',
    verifyAndSignIn: 'Überprüfen & anmelden',
    resendCode: 'Code erneut senden',
    // The number goes in as passed, without rounding: 30 gives "Code erneut senden (30s)".
    resendCodeIn: (seconds: number) => `Code erneut senden (${seconds}s)`,
    changeEmail: 'E-Mail ändern',
    passwordLabel: 'Passwort',
    signIn: 'Anmelden',
    loginWithCode: 'Mit Code anmelden',
    emailEmpty: 'Bitte geben Sie Ihre E-Mail ein',
    emailInvalid: 'Bitte geben Sie eine gültige E-Mail ein',
    passwordEmpty: 'Bitte geben Sie Ihr Passwort ein',
    codeEmpty: 'Bitte Code eingeben',
    codeLength: 'Der Code muss 6 Ziffern haben',
  },
  noDriverProfile: {
    title: 'Fahrerprofil fehlt',
    explanation:
      'Ihr Konto hat kein Fahrerprofil konfiguriert. Sie können diese App ohne Fahrerprofil nicht verwenden.',
    loggedInAs: 'Angemeldet als',
    unknownUser: 'Unbekannter Benutzer',
    contactAdministrator: 'Bitte kontaktieren Sie Ihren Administrator, um Ihr Fahrerprofil einzurichten.',
    logout: 'Abmelden',
    tryAgain: 'Erneut versuchen',
  },
});
