/*
 * Supplies the French texts, which `catalogueFr` joins with the toolkit's `frFR` and the `fr`
 * loader in `catalogueStore` imports on request. Until that load resolves,
 * `appLocalizationsFor('fr')` gives the English texts, while `lookupAppLocalizations('fr')`
 * throws.
 */
import { defineCatalogue } from './defineCatalogue.ts';

/**
 * A static import of this constant from start-up code would pull the French texts into the first
 * load and undo the loading on demand.
 */
export const AppLocalizationsFr = defineCatalogue({
  localeName: 'fr',
  splash: {
    title: 'Kavona',
    subtitle: 'Gestion des livraisons',
  },
  login: {
    title: 'Bon retour',
    subtitle: 'Connectez-vous pour continuer sur Kavona',
    emailLabel: 'E-mail',
    sendCode: 'Envoyer le code',
    loginWithPassword: 'Se connecter avec mot de passe',
    codeLabel: 'Code de vérification',
    verifyAndSignIn: 'Vérifier et se connecter',
    resendCode: 'Renvoyer le code',
    // The unit is a bare "s", so no plural form has to be chosen: 1 gives "Renvoyer le code (1s)".
    resendCodeIn: (seconds: number) => `Renvoyer le code (${seconds}s)`,
    changeEmail: "Changer d'e-mail",
    passwordLabel: 'Mot de passe',
    signIn: 'Se connecter',
    loginWithCode: 'Se connecter avec un code',
    emailEmpty: 'Veuillez entrer votre e-mail',
    emailInvalid: 'Veuillez entrer un e-mail valide',
    passwordEmpty: 'Veuillez entrer votre mot de passe',
    codeEmpty: 'Veuillez entrer le code',
    codeLength: 'Le code doit comporter 6 chiffres',
  },
  noDriverProfile: {
    title: 'Profil chauffeur manquant',
    explanation:
      "Votre compte n'a pas de profil chauffeur configuré. Vous ne pouvez pas utiliser cette application sans profil chauffeur.",
    loggedInAs: 'Connecté en tant que',
    unknownUser: 'Utilisateur inconnu',
    contactAdministrator: 'Veuillez contacter votre administrateur pour configurer votre profil chauffeur.',
    logout: 'Déconnexion',
    tryAgain: 'Réessayer',
  },
});
