import { useSyncExternalStore } from 'react';
import { controlLabelsOf } from '../locale/ControlLabels.tsx';
import { useUiLocale } from '../locale/useUiLocale.ts';
import { useOverlay } from '../overlays/useOverlay.ts';
import { LoggerService } from './LoggerService.ts';
import { LogViewerPage } from './LogViewerPage.tsx';
import { logViewerState } from './logViewerState.ts';

const isOpen = () => logViewerState.isOpen;

/** Renders the log viewer above the app while `LoggerService.showLogs` has it open. Mount it once at the root. */
export function LogViewerHost() {
  const open = useSyncExternalStore(logViewerState.subscribe, isOpen, isOpen);
  const close = () => logViewerState.set(false);
  const closeLabel = controlLabelsOf(useUiLocale()).close;
  useOverlay(open, close);
  if (!open) return null;
  return <LogViewerPage readRecords={() => LoggerService.history} onClose={close} closeLabel={closeLabel} />;
}
