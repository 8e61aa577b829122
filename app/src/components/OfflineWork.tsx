import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha } from '@mui/material/styles';
import {
  Formatters,
  RouteStatus,
  RouteStopStatus,
  useProvider,
  useRegistry,
  authProvider,
  dioClientProvider,
} from '@tessaro/shared-core';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { OfflineTexts } from '../l10n/AppLocalizations.ts';
import { useL10n } from '../l10n/useL10n.ts';
import { OfflineActionType, RejectedWork, type RejectedItem } from '../services/offline/index.ts';
import { AppDialog } from '@tessaro/shared-ui';

/** What `useRejectedWork` gives a page: the items, and whether their list (`RejectedWorkDialog`) is open. */
export interface RejectedWorkState {
  items: readonly RejectedItem[];
  dismiss: (ids: readonly number[]) => Promise<void>;
  listOpen: boolean;
  openList: () => void;
  closeList: () => void;
}

/**
 * The driver's rejected work on the backend in use, kept current; `dismiss` takes items off for good.
 * The page's list of them starts closed.
 */
export function useRejectedWork(): RejectedWorkState {
  const auth = useProvider(authProvider);
  const baseUrl = useProvider(dioClientProvider).baseUrl;
  const version = useSyncExternalStore(
    RejectedWork.changes.subscribe,
    RejectedWork.changes.getSnapshot,
    RejectedWork.changes.getSnapshot,
  );
  const userId = auth.kind === 'authenticated' ? (auth.user?.id ?? null) : null;
  const [loaded, setLoaded] = useState<{ key: string; items: readonly RejectedItem[] }>({
    key: '',
    items: [],
  });
  const key = `${userId}|${baseUrl}|${version}`;
  useEffect(() => {
    if (userId === null) return;
    let current = true;
    RejectedWork.list({ userId, baseUrl }).then(
      (items) => current && setLoaded({ key, items }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId, baseUrl, key]);
  const dismiss = useCallback((ids: readonly number[]) => RejectedWork.dismiss(ids), []);
  const [listOpen, setListOpen] = useState(false);
  const openList = useCallback(() => setListOpen(true), []);
  const closeList = useCallback(() => setListOpen(false), []);
  // Another driver's list is never drawn, not even while this one's is read.
  const items = userId !== null && loaded.key.startsWith(`${userId}|${baseUrl}|`) ? loaded.items : [];
  return { items, dismiss, listOpen, openList, closeList };
}

/**
 * While the driver is signed in with the user stored by an earlier run (a start without network), the
 * time that user was read; null otherwise. Follows the sign-in state.
 */
export function useOfflineSignInSince(): Date | null {
  useProvider(authProvider);
  return useRegistry().read(authProvider.notifier).restoredOfflineSince;
}

/** What the backend refused, in the driver's words. */
export function rejectedActionText(action: string, t: OfflineTexts): string {
  switch (action) {
    case RouteStopStatus.completed:
      return t.actionDelivery;
    case RouteStopStatus.failed:
      return t.actionRefusal;
    case RouteStopStatus.arrived:
      return t.actionArrival;
    case OfflineActionType.uploadSignature:
      return t.actionSignature;
    case RouteStatus.completed:
      return t.actionRouteCompletion;
    default:
      return action;
  }
}

/**
 * The notice of the route pages: "Offline: last updated HH:mm" while the data are the phone's copy, and
 * beside it the count of work the backend did not accept, which opens the list. Nothing when neither.
 */
export function OfflineStatusBar({
  offlineSince,
  rejected,
}: {
  offlineSince: Date | null;
  rejected: RejectedWorkState;
}) {
  const t = useL10n().offline;
  const rejectedCount = rejected.items.length;
  if (offlineSince === null && rejectedCount === 0) return null;
  return (
    <Box
      data-testid="offline-status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', minHeight: 40 }}
    >
      {offlineSince !== null && (
        <Box
          role="status"
          data-testid="offline-since"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: '10px',
            color: 'text.primary',
            backgroundColor: 'action.selected',
            fontWeight: 600,
            fontSize: 15,
            flex: 1,
          }}
        >
          <CloudOffIcon sx={{ fontSize: 20 }} />
          <span>{t.lastUpdated(Formatters.formatTime(offlineSince))}</span>
        </Box>
      )}
      {rejectedCount > 0 && (
        <Button
          data-testid="rejected-count"
          variant="outlined"
          color="error"
          startIcon={<ErrorOutlineIcon />}
          onClick={rejected.openList}
          sx={{
            minHeight: 40,
            borderRadius: '10px',
            fontWeight: 700,
            textTransform: 'none',
            border: 2,
            borderColor: 'error.main',
            '&:hover': { border: 2, borderColor: 'error.main' },
          }}
        >
          {t.rejectedCount(rejectedCount)}
        </Button>
      )}
    </Box>
  );
}

/** The small mark of a stop or route whose work has not reached the backend yet. */
export function WaitingToSyncMark() {
  const t = useL10n().offline;
  return (
    <Box
      data-testid="waiting-to-sync"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        fontSize: 13,
        fontWeight: 700,
        color: 'primary.main',
        backgroundColor: 'background.paper',
        border: 1,
        borderColor: 'primary.main',
      }}
    >
      <SyncIcon sx={{ fontSize: 16 }} />
      {t.waitingToSync}
    </Box>
  );
}

/** The backend's refusal shown on its stop, until the driver dismisses it. */
export function RejectedOnStop({ item, onDismiss }: { item: RejectedItem; onDismiss: () => void }) {
  const t = useL10n().offline;
  return (
    <Box
      role="alert"
      data-testid="rejected-on-stop"
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        p: 1.5,
        borderRadius: 2,
        color: theme.palette.error.main,
        backgroundColor: alpha(theme.palette.error.main, 0.08),
        border: `1px solid ${alpha(theme.palette.error.main, 0.4)}`,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <ErrorOutlineIcon sx={{ fontSize: 20 }} />
        {rejectedActionText(item.action, t)}
      </Box>
      <Box sx={{ color: 'text.primary' }}>
        {t.notAccepted} {item.message}
      </Box>
      <Button
        color="error"
        onClick={onDismiss}
        sx={{ alignSelf: 'flex-end', minHeight: 40, textTransform: 'none', fontWeight: 700 }}
      >
        {t.dismiss}
      </Button>
    </Box>
  );
}

/**
 * The list of rejected work behind the count: each item with what it was, where, and the backend's words.
 * "Dismiss" closes it and takes all its items off.
 */
export function RejectedWorkDialog({
  work,
  placeOf = () => null,
}: {
  work: RejectedWorkState;
  /** Where the item belongs, e.g. "Order 1042"; the route and stop ids without it. */
  placeOf?: (item: RejectedItem) => string | null;
}) {
  const { items, listOpen: open, closeList: onClose } = work;
  const onDismiss = (ids: readonly number[]) => {
    onClose();
    void work.dismiss(ids);
  };
  const t = useL10n().offline;
  return (
    <AppDialog open={open} onClose={onClose} fullWidth>
      <DialogTitle sx={{ fontWeight: 700 }}>{t.rejectedTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {items.map((item) => (
          <Box
            key={item.id}
            data-testid="rejected-item"
            sx={{ borderBottom: 1, borderColor: 'divider', pb: 1.5 }}
          >
            <Box sx={{ fontWeight: 700 }}>
              {rejectedActionText(item.action, t)} ·{' '}
              {placeOf(item) ?? `#${item.routeId}${item.stopId === null ? '' : ` / ${item.stopId}`}`}
            </Box>
            <Box sx={{ color: 'error.main' }}>
              {t.notAccepted} {item.message} ({item.status})
            </Box>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} sx={{ minHeight: 48, textTransform: 'none' }}>
          {t.close}
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => onDismiss(items.map((i) => i.id))}
          sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}
        >
          {t.dismiss}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
