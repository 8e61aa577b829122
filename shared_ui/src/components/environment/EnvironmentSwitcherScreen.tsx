/*
 * Lets the driver pick a known backend or type an address, then moves the app over to it. The
 * choice lives in local state until "Switch" is pressed; `onSwitch` then has it resolved to
 * invalid, unchanged or a target entry, and only a target leads to storing and signing out. A
 * successful switch is followed by a logout on the rebuilt auth controller, a message in the new
 * environment's colour and the closing of the page. A failed one leaves the page open for another
 * try. Messages go through the app-wide messenger, so they outlast the page.
 */
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  failureText,
  AppConfig,
  EnvironmentSwitcherTexts,
  EnvironmentEntry,
  authProvider,
  currentEnvironmentProvider,
  resolveSwitchTarget,
  switchEnvironment,
  usePageNavigator,
  useProvider,
  useRegistry,
  type PageNavigator,
} from '@tessaro/shared-core';
import { useEffect, useRef, useState } from 'react';
import { useAppMessenger } from '../feedback/AppMessenger.tsx';
import { useSingleFlight } from '../../hooks/useSingleFlight.ts';
import { AppPalette } from '@tessaro/shared-ui';

const MONO = 'ui-monospace, "Roboto Mono", "DejaVu Sans Mono", monospace';

const T = EnvironmentSwitcherTexts;

/**
 * `flexShrink: 0` keeps the dot round when a long address beside it squeezes the row.
 */
function Dot({ color }: { color: string }) {
  return (
    <Box
      component="span"
      sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }}
    />
  );
}

/** The hidden page that points the app at another backend. */
export function EnvironmentSwitcherScreen() {
  const theme = useTheme();
  const registry = useRegistry();
  const navigator = usePageNavigator();
  const messenger = useAppMessenger();
  const current = useProvider(currentEnvironmentProvider);
  const known = EnvironmentEntry.known;

  const [initial] = useState(() => {
    const url = AppConfig.apiBaseUrl.replace(/\/+$/, '');
    return { url, custom: !known.some((e) => e.url === url) };
  });
  // Together with `customMode` this decides which radio is marked. A known entry counts as chosen
  // only while custom mode is off, so the URL may keep its old value while the driver types a
  // custom one.
  const [selectedUrl, setSelectedUrl] = useState(initial.url);
  const [customMode, setCustomMode] = useState(initial.custom);
  const [customText, setCustomText] = useState(initial.custom ? initial.url : '');
  // Swaps the button for the spinner. It goes back to false only when the switch fails; after a
  // success the page is on its way out.
  const [switching, setSwitching] = useState(false);
  // One switch per tap: a second "Switch" before the spinner shows would store and sign out twice.
  const switchLane = useSingleFlight();
  // Tells `onSwitch`, after its await, whether the page is still there. The effect sets it to true
  // again because React's strict mode runs the cleanup and then the effect once more in
  // development, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs inside `switchLane`, so its steps don't overlap with those of a second tap. The steps
  // before `setSwitching(true)` are synchronous and change nothing stored.
  const onSwitch = async () => {
    // The current address is read at the time of the press, not taken from `initial`, so the
    // comparison is with what the app uses now.
    const decision = resolveSwitchTarget({
      customMode,
      customText,
      selectedUrl,
      currentUrl: AppConfig.apiBaseUrl,
    });
    if (decision.kind === 'invalid') {
      // The page stays open with the text as typed, so the driver can correct it.
      messenger.showMessage({ text: T.invalidUrl, durationMs: 4000 });
      return;
    }
    // Choosing the environment already in use just closes the page, without storing anything or
    // signing out.
    if (decision.kind === 'unchanged') {
      navigator.pop();
      return;
    }
    setSwitching(true);
    try {
      // A rejection must end the function in the catch below: the logout, the success message and
      // the closing of the page all assume that the new environment is in place.
      await switchEnvironment(registry, decision.entry);
    } catch (failure) {
      // Storing failed and the switch signed the driver out: say so and let the driver try again or leave.
      if (mounted.current) setSwitching(false);
      messenger.showMessage({ text: T.saveFailed(failureText(failure)), durationMs: 4000 });
      return;
    }
    // The controller read here is the one rebuilt for the new environment.
    void registry.read(authProvider.notifier).logout();
    // The switch re-runs the access guard, which usually closes this page; the message is shown either way.
    messenger.showMessage({
      text: T.switchedTo(decision.entry.name, decision.entry.url),
      background: decision.entry.color,
    });
    // If the access guard has already closed this page, another pop would take away the page
    // beneath it.
    if (mounted.current) navigator.pop();
  };

  // Only the part below the app bar scrolls, so "Close" and "Switch" stay in reach. "Close" is not
  // disabled during a switch; the `mounted` checks cover a page left that way.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <AppBar
        position="static"
        color="default"
        elevation={0}
        sx={{ backgroundColor: AppPalette.white, pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={() => navigator.pop()} sx={{ mr: 1 }}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 600 }}>
            {T.pageTitle}
          </Typography>
          {switching ? (
            <Box sx={{ width: 64, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={20} thickness={(2 * 44) / 20} aria-label="Switching" />
            </Box>
          ) : (
            <Button
              onClick={() => void switchLane.run(onSwitch)}
              disabled={switchLane.busy}
              sx={{ fontSize: 14 }}
            >
              {T.switchAction}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ px: 2, py: 2 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: current.color }}>
            {T.currentPrefix}
            {current.name}
          </Typography>
          <Typography
            sx={{
              fontFamily: MONO,
              fontSize: 12,
              color: theme.scheme.onSurfaceVariant,
              wordBreak: 'break-all',
            }}
          >
            {current.url}
          </Typography>
        </Box>
        <Divider />
        <List disablePadding>
          {known.map((e) => (
            <ListItemButton
              key={e.name}
              selected={false}
              onClick={() => {
                // The row handles the choice for its radio as well: a click on the radio bubbles
                // up to here, and `tabIndex={-1}` leaves the row as the single tab stop.
                setSelectedUrl(e.url);
                // `customText` is left alone, so going back to the custom entry shows what was
                // typed before.
                setCustomMode(false);
              }}
              sx={{ py: 1, minHeight: 56 }}
            >
              <Radio
                checked={!customMode && selectedUrl === e.url}
                tabIndex={-1}
                slotProps={{ input: { 'aria-label': e.name } }}
              />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
                <Dot color={e.color} />
                <ListItemText
                  primary={e.name}
                  secondary={e.url || '—'}
                  slotProps={{
                    secondary: { sx: { fontFamily: MONO, fontSize: 12, wordBreak: 'break-all' } },
                  }}
                />
              </Box>
            </ListItemButton>
          ))}
        </List>
        <Divider />
        <ListItemButton onClick={() => setCustomMode(true)} sx={{ py: 1, minHeight: 56 }}>
          <Radio checked={customMode} tabIndex={-1} slotProps={{ input: { 'aria-label': T.customEntry } }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Dot color={EnvironmentEntry.customColor} />
            <ListItemText primary={T.customEntry} />
          </Box>
        </ListItemButton>
        {customMode && (
          <Box sx={{ px: 2, pb: 2 }}>
            <TextField
              fullWidth
              size="small"
              placeholder={T.customFieldHint}
              value={customText}
              onChange={(ev) => setCustomText(ev.target.value)}
              slotProps={{
                htmlInput: {
                  inputMode: 'url',
                  type: 'url',
                  autoCapitalize: 'none',
                  autoCorrect: 'off',
                  spellCheck: false,
                  'aria-label': T.customEntry,
                  style: { fontFamily: MONO, fontSize: 14 },
                },
              }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Opens the switcher as a full-screen page on top of the current one. */
EnvironmentSwitcherScreen.show = (navigator: PageNavigator): void => {
  // Attached to the component so that a caller needs just a navigator. `build` is a function, so
  // the element is created when the page stack asks for it.
  navigator.pushPage({ name: 'environment-switcher', build: () => <EnvironmentSwitcherScreen /> });
};
