import { useTheme } from '@mui/material/styles';
import { currentEnvironmentProvider, platform, usePageNavigator, useProvider } from '@tessaro/shared-core';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { TapCounter } from './TapCounter.ts';

// Plain styles: the footer is part of the login screen's first frame.
const FRAME: CSSProperties = {
  width: '100%',
  paddingTop: 16,
  paddingBottom: 16,
  textAlign: 'center',
  cursor: 'default',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
};

/** "v2.3.1 (45)", and the environment's name when it is not production. Five quick taps open the switcher. */
export function AppVersionFooter() {
  const theme = useTheme();
  const environment = useProvider(currentEnvironmentProvider);
  const navigator = usePageNavigator();
  const [label, setLabel] = useState('');
  const taps = useRef(new TapCounter());

  useEffect(() => {
    let alive = true;
    platform()
      .device.packageInfo()
      .then(
        (info) => {
          if (alive) setLabel(`v${info.version} (${info.buildNumber})`);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div
      data-testid="app-version-footer"
      onClick={() => {
        // The switcher's code is fetched only when it is opened: the footer is on the login screen, which is
        // in the app's first load, and the switcher is for testers.
        if (taps.current.tap(Date.now())) {
          void import('../environment/EnvironmentSwitcherScreen.tsx').then(({ EnvironmentSwitcherScreen }) =>
            EnvironmentSwitcherScreen.show(navigator),
          );
        }
      }}
      style={FRAME}
    >
      <div
        style={{
          fontSize: 12,
          letterSpacing: 0.4,
          color: theme.scheme.onSurfaceVariant,
          opacity: 0.5,
          minHeight: 16,
        }}
      >
        {label}
      </div>
      {!environment.isProduction && (
        <div style={{ fontSize: 10, fontWeight: 600, color: environment.color, opacity: 0.7, marginTop: 2 }}>
          {environment.name}
        </div>
      )}
    </div>
  );
}
