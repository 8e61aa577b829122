import type { Platform } from './types.ts';

let installed: Platform | null = null;

/** Installs the platform; start-up does this once, tests before each case that needs one. */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed platform. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() before start-up');
  return installed;
}

/** The installed platform, or null before start-up installed one (scripts, some tests). */
export function installedPlatform(): Platform | null {
  return installed;
}
