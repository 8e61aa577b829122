/** Runs `work` when the page has nothing else to do, and at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 200);
}

interface BackgroundScheduler {
  postTask(work: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `work` as a task of the lowest priority: after every task that is ready, but without waiting for
 * an idle period of the frame loop as `whenIdle` does (while a page loads, those come late). Work that a
 * coming step needs anyway fills the moments in which the steps wait for files and the network.
 */
export function inBackground(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    scheduler.postTask(work, { priority: 'background' }).catch(() => undefined);
  } else {
    setTimeout(work, 0);
  }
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
