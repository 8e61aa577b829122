import type { AppLocalizations } from './AppLocalizations.ts';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** A language's catalogue, frozen so no screen can change a text for the others. */
export function defineCatalogue(catalogue: AppLocalizations): AppLocalizations {
  return deepFreeze(catalogue);
}
