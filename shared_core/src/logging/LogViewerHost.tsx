import { Suspense, lazy, useSyncExternalStore } from 'react';
import { controlLabelsOf } from '../locale/ControlLabels.tsx';
import { useUiLocale } from '../locale/useUiLocale.ts';
import { useOverlay } from '../overlays/useOverlay.ts';
import { LoggerService } from './LoggerService.ts';
import { logViewerState } from './logViewerState.ts';

const isOpen = () => logViewerState.isOpen;
// A tool for testers and support: its code is fetched the first time it opens, not with the app's first load.
const LogViewerPage = lazy(() => import('./LogViewerPage.tsx').then((m) => ({ default: m.LogViewerPage })));

/** Renders the log viewer above the app while `LoggerService.showLogs` has it open. Mount it once at the root. */
export function LogViewerHost() {
  const open = useSyncExternalStore(logViewerState.subscribe, isOpen, isOpen);
  const close = () => logViewerState.set(false);
  const closeLabel = controlLabelsOf(useUiLocale()).close;
  useOverlay(open, close);
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <LogViewerPage readRecords={() => LoggerService.history} onClose={close} closeLabel={closeLabel} />
    </Suspense>
  );
}
