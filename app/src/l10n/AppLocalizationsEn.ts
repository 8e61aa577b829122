/*
 * Supplies the English texts, which `catalogueStore` imports statically and registers under 'en'
 * from the start, so they need no fetch. That lets `appLocalizationsFor` fall back to them while
 * another language is still loading, and `loadStartLanguage` return 'en' when a load fails.
 */
import { defineCatalogue } from './defineCatalogue.ts';

/**
 * Text added here grows the first load, unlike text added to the other languages.
 */
export const AppLocalizationsEn = defineCatalogue({
  localeName: 'en',
  splash: {
    title: 'Kavona',
    subtitle: 'Delivery Management',
  },
  login: {
    title: 'Welcome Back',
    subtitle: 'Sign in to continue to Kavona',
    emailLabel: 'Email',
    sendCode: 'Send Code',
    loginWithPassword: 'Login with password',
    codeLabel: 'Verification Code',
    verifyAndSignIn: 'Verify & Sign In',
    resendCode: 'Resend code',
    // A function because the number differs per call: 5 gives "Resend code (5s)".
    resendCodeIn: (seconds: number) => `Resend code (${seconds}s)`,
    changeEmail: 'Change email',
    passwordLabel: 'Password',
    signIn: 'Sign In',
    loginWithCode: 'Login with code',
    emailEmpty: 'Please enter your email',
    emailInvalid: 'Please enter a valid email',
    passwordEmpty: 'Please enter your password',
    codeEmpty: 'Please enter the code',
    codeLength: 'Code must be 6 digits',
  },
  noDriverProfile: {
    title: 'Driver Profile Missing',
    explanation:
      "Your account doesn't have a driver profile configured. You cannot use this app without a driver profile.",
    loggedInAs: 'Logged in as',
    unknownUser: 'Unknown user',
    contactAdministrator: 'Please contact your administrator to set up your driver profile.',
    logout: 'Logout',
    tryAgain: 'Try Again',
  },
});
