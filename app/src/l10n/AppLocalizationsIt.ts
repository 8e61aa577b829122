/*
 * Supplies the Italian texts, which `catalogueIt` pairs with the toolkit's `itIT` for the `it`
 * loader in `catalogueStore`. Once loaded, they stay in the store for the run, and later requests
 * get the same frozen object.
 */
import { defineCatalogue } from './defineCatalogue.ts';

/**
 * The `AppLocalizations` parameter type has the compiler check the keys, so only the values may
 * differ between languages.
 */
export const AppLocalizationsIt = defineCatalogue({
  localeName: 'it',
  splash: {
    title: 'Kavona',
    subtitle: 'Gestione consegne',
  },
  login: {
    title: 'Bentornato',
    subtitle: 'Accedi per continuare su Kavona',
    emailLabel: 'E-mail',
    sendCode: 'Invia codice',
    loginWithPassword: 'Accedi con password',
    codeLabel: 'Codice di verifica',
    verifyAndSignIn: 'Verifica e accedi',
    resendCode: 'Reinvia codice',
    // `deepFreeze` doesn't freeze the function itself, but the frozen `login` group keeps it from
    // being replaced. 12 gives "Reinvia codice (12s)".
    resendCodeIn: (seconds: number) => `Reinvia codice (${seconds}s)`,
    changeEmail: 'Cambia e-mail',
    passwordLabel: 'Password',
    signIn: 'Accedi',
    loginWithCode: 'Accedi con codice',
    emailEmpty: 'Inserisci la tua e-mail',
    emailInvalid: "Inserisci un'e-mail valida",
    passwordEmpty: 'Inserisci la tua password',
    codeEmpty: 'Inserisci il codice',
    codeLength: 'Il codice deve avere 6 cifre',
  },
  noDriverProfile: {
    title: 'Profilo autista mancante',
    explanation:
      'Il tuo account non ha un profilo autista configurato. Non puoi usare questa app senza un profilo autista.',
    loggedInAs: 'Connesso come',
    unknownUser: 'Utente sconosciuto',
    contactAdministrator: 'Contatta il tuo amministratore per configurare il tuo profilo autista.',
    logout: 'Esci',
    tryAgain: 'Riprova',
  },
});
