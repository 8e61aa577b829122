/** Texts of the hidden environment switcher: a tool for testers, English in every language. */
export const EnvironmentSwitcherTexts = Object.freeze({
  pageTitle: 'Environment',
  switchAction: 'Switch',
  currentPrefix: 'Current: ',
  customEntry: 'Custom URL',
  customFieldHint: 'https://...',
  invalidUrl: 'Enter a valid URL starting with http',
  switchedTo: (name: string, url: string): string => `Switched to ${name} (${url})`,
  /** Storing the chosen URL failed; the switch signed the driver out all the same. */
  saveFailed: (reason: string): string => `Could not save the environment: ${reason}. You are signed out.`,
  /** Between name and address on the indicator bar: two spaces, a bullet, two spaces. */
  indicatorSeparator: '  •  ',
});
