import { useCallback, useEffect, useRef, useState } from 'react';

export interface SingleFlight {
  /**
   * Runs `work` unless a run of this lane is still going; a call meanwhile is ignored and resolves at
   * once. `work` starts synchronously, inside the tap that asked for it (a browser opens a file chooser
   * only within the user's gesture).
   */
  run(work: () => Promise<unknown> | unknown): Promise<void>;
  /** A run is going: for disabling the buttons that start work of this lane. */
  readonly busy: boolean;
}

// Mend: see docs/decisions.md, "One tap, one operation".
/**
 * One operation at a time for the buttons that start work: a second tap 50 ms after the first would
 * otherwise send the request twice, because a disabled look only arrives with the next render. The
 * flag is a ref, set before the first await, so even two taps within one frame start one run.
 */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (work: () => Promise<unknown> | unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { run, busy };
}
