/** Runs `work` when the page has nothing else to do, and at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 200);
}

/** The part of the router that tells whether the splash is still up. */
export interface FirstScreenRouter {
  readonly top: { readonly name?: string | null };
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `work` once the first screen after the splash is up and the page is idle. Work started while the
 * splash is up would compete with the restore of the sign-in and the first screen's frames.
 */
export function whenIdleAfterFirstScreen(router: FirstScreenRouter, work: () => void): void {
  if (router.top.name !== 'splash') {
    whenIdle(work);
    return;
  }
  const stop = router.subscribe(() => {
    if (router.top.name === 'splash') return;
    stop();
    whenIdle(work);
  });
}
