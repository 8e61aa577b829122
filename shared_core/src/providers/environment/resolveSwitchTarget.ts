import { EnvironmentEntry, stripSlashes } from './EnvironmentEntry.ts';

export type SwitchDecision =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'switch'; readonly entry: EnvironmentEntry };

/**
 * What "Switch" on the environment page does. In custom mode the typed text counts, trimmed; otherwise
 * the selected entry's URL. Anything empty or not starting with "http" is refused; the URL in use (both
 * compared without trailing slashes) means there is nothing to switch.
 */
export function resolveSwitchTarget(options: {
  customMode: boolean;
  customText: string;
  selectedUrl: string;
  currentUrl: string;
}): SwitchDecision {
  const target = options.customMode ? options.customText.trim() : options.selectedUrl;
  if (target === '' || !target.startsWith('http')) return { kind: 'invalid' };
  if (stripSlashes(target) === stripSlashes(options.currentUrl)) return { kind: 'unchanged' };
  return { kind: 'switch', entry: EnvironmentEntry.fromUrl(target) };
}
