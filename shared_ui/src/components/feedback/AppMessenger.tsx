import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { keepClearBands, messageBottom } from './messagePlacement.ts';

export interface AppMessage {
  text: string;
  /** CSS colour of the message's background; the theme's default when absent. */
  background?: string;
  /** How long it stays; 4 seconds by default. */
  durationMs?: number;
  /** A small icon before the text (a check mark for a success, for example). */
  icon?: ReactNode;
}

export interface AppMessenger {
  showMessage(message: AppMessage): void;
  /** Takes the message on screen away at once (a progress note whose work has ended). */
  hideCurrentMessage(): void;
}

const MessengerContext = createContext<AppMessenger | null>(null);

/**
 * Short floating messages of the whole app. It sits above the page stack, so a page can close right
 * after showing one and the message stays on screen. A message floats above whatever the shown page
 * marks as to be kept clear (`data-keep-clear`: the navigation bar, a page's main buttons), and moves
 * when the page scrolls those under it.
 */
export function AppMessengerHost({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [current, setCurrent] = useState<(AppMessage & { id: number }) | null>(null);
  const showMessage = useCallback((message: AppMessage) => {
    setCurrent({ ...message, id: Date.now() + Math.random() });
  }, []);
  const hideCurrentMessage = useCallback(() => setCurrent(null), []);
  const messenger = useMemo(() => ({ showMessage, hideCurrentMessage }), [showMessage, hideCurrentMessage]);
  const content = useRef<HTMLDivElement>(null);
  // Distance of the message from the bottom of the screen; null: nothing to keep clear, the usual place.
  const [lift, setLift] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!current) return;
    let frame = 0;
    const place = () => {
      const bands = keepClearBands();
      if (bands.length === 0) return setLift(null);
      const height = content.current?.getBoundingClientRect().height || 48;
      setLift(window.innerHeight - messageBottom(window.innerHeight, height, bands));
    };
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    place();
    // Capture: the pages scroll in their own boxes, whose scroll events do not bubble.
    window.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
    };
  }, [current]);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <Snackbar
        key={current?.id}
        open={current !== null}
        autoHideDuration={current?.durationMs ?? 4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setCurrent(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: lift === null ? 'calc(16px + env(safe-area-inset-bottom))' : `${lift}px` } }}
      >
        <SnackbarContent
          ref={content}
          message={
            current?.icon ? (
              <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                {current.icon}
                <span>{current.text}</span>
              </span>
            ) : (
              current?.text
            )
          }
          role="status"
          // Text in the colour that reads on the message's background: dark on amber, white on red.
          sx={{
            fontSize: 14,
            ...(current?.background
              ? {
                  backgroundColor: current.background,
                  color: theme.palette.getContrastText(current.background),
                }
              : {}),
          }}
        />
      </Snackbar>
    </MessengerContext.Provider>
  );
}

/** The app's messenger; without a host (isolated tests) messages go nowhere. */
export function useAppMessenger(): AppMessenger {
  return useContext(MessengerContext) ?? NO_MESSENGER;
}

const NO_MESSENGER: AppMessenger = { showMessage: () => undefined, hideCurrentMessage: () => undefined };
