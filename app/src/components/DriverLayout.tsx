import Box from '@mui/material/Box';
import {
  authProvider,
  BuildSettings,
  localeProvider,
  LoggerService,
  platform,
  useProvider,
  useRegistry,
  versionCheckNotifierProvider,
  type AppLocale,
} from '@tessaro/shared-core';
import { AppPalette, UpdateBanner, useAppMessenger, useSingleFlight } from '@tessaro/shared-ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../l10n/index.ts';
import { useRouter } from '../router/RouterView.tsx';
import { OfflineActionQueue } from '../services/offline/index.ts';
import { DriverLayoutHeader } from './DriverLayoutHeader.tsx';
import { DriverLayoutMenu, LanguageSheet, LogoutDialog, type DriverMenuAction } from './DriverLayoutMenu.tsx';
import { DriverLayoutNavBar } from './DriverLayoutNavBar.tsx';
import {
  greetingName,
  progressFraction,
  supportMailUri,
  type DriverNavItem,
  type HeaderStat,
} from './driverLayoutRules.ts';

export { DriverNavItem, type HeaderStat } from './driverLayoutRules.ts';

export interface DriverLayoutProps {
  /** The page's own body, between the banner and the navigation bar. */
  child?: ReactNode;
  /** The same as `child`, for JSX nesting. */
  children?: ReactNode;
  currentItem: DriverNavItem;
  title?: string;
  subtitle?: string;
  showBackButton?: boolean;
  /** What the back button does; without it the back button closes the current page. */
  onBack?: () => void;
  /** Figures of the header; nothing is shown for an empty list. */
  stats?: readonly HeaderStat[];
  showProgress?: boolean;
  /** Fill of the progress bar, 0 to 1. */
  progress?: number;
  progressLabel?: string;
  /** What the menu's refresh entry runs. */
  onRefresh?: () => void;
}

/**
 * The frame of every signed-in driver page: header with greeting, optional progress, the update banner,
 * the page's content and the bottom navigation. It keeps no state of its own beyond which sheet or
 * dialog is open.
 */
export function DriverLayout(props: DriverLayoutProps) {
  const {
    currentItem,
    title,
    subtitle,
    showBackButton = false,
    onBack,
    stats,
    showProgress = false,
    progress = 0,
    progressLabel,
    onRefresh,
  } = props;
  const content = props.child ?? props.children;
  const registry = useRegistry();
  const router = useRouter();
  const messenger = useAppMessenger();
  const l10n = useL10n();
  const auth = useProvider(authProvider);
  // Watched so that a new check or a dismissal redraws the banner; what it shows is `effective`.
  useProvider(versionCheckNotifierProvider);
  const versionCheck = registry.read(versionCheckNotifierProvider.notifier);
  const banner = versionCheck.effective;
  const locale = useProvider(localeProvider);

  const [menuOpen, setMenuOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // One sign-out per confirmation, also for a second tap that lands while the dialog fades out.
  const signOut = useSingleFlight();
  /** The driver's queued actions not sent yet, counted when the logout dialog opens. */
  const [unsent, setUnsent] = useState(0);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openSupportMail = async () => {
    const address = BuildSettings.values.supportEmail;
    const uri = supportMailUri(address, l10n.frame.supportMailSubject);
    const launcher = platform().urlLauncher;
    let opened = false;
    try {
      opened = (await launcher.canLaunch(uri)) && (await launcher.launch(uri, { external: true }));
    } catch (error) {
      LoggerService.w(`[DriverLayout] Support mail could not be opened: ${String(error)}`);
    }
    // Without a mail app the driver can still write to the address by hand.
    if (!opened && mounted.current) messenger.showMessage({ text: address });
  };

  const onMenuAction = (action: DriverMenuAction) => {
    switch (action) {
      case 'language':
        setLanguageOpen(true);
        break;
      case 'refresh':
        onRefresh?.();
        break;
      case 'help':
        void openSupportMail();
        break;
      case 'logs':
        LoggerService.showLogs();
        break;
      case 'logout':
        setUnsent(0);
        setLogoutOpen(true);
        // The queue keeps them for this driver's next sign-in; the dialog says so before the driver leaves.
        OfflineActionQueue.getPendingCount().then(
          (n) => {
            if (mounted.current) setUnsent(n);
          },
          (error: unknown) =>
            LoggerService.w(`[DriverLayout] Queued actions could not be counted: ${String(error)}`),
        );
        break;
    }
  };

  const chooseLanguage = (code: AppLocale) => {
    // Neither is awaited: the UI switches at once, and a failed server update keeps the local choice.
    registry
      .read(localeProvider.notifier)
      .setLocale(code)
      .catch((error: unknown) => LoggerService.w(`[DriverLayout] Language not stored: ${String(error)}`));
    void registry.read(authProvider.notifier).updatePreferredLanguage(code);
  };

  const fraction = progressFraction(progress);

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DriverLayoutHeader
        greeting={greetingName(auth, l10n.frame.greetingFallback)}
        title={title}
        subtitle={subtitle}
        stats={stats}
        showBackButton={showBackButton}
        onBack={() => (onBack ? onBack() : router.pop())}
        onMenu={() => setMenuOpen(true)}
      />
      {showProgress && (
        <Box
          data-testid="progress-section"
          sx={{
            flexShrink: 0,
            backgroundColor: AppPalette.white,
            borderBottom: `1px solid ${AppPalette.border}`,
            px: 2,
            py: 1.5,
          }}
        >
          {progressLabel && (
            <Box sx={{ fontSize: 14, fontWeight: 600, color: AppPalette.textSecondary, mb: 1 }}>
              {progressLabel}
            </Box>
          )}
          <Box
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
            aria-label={progressLabel}
            sx={{ height: 8, borderRadius: 4, backgroundColor: AppPalette.border, overflow: 'hidden' }}
          >
            <Box
              sx={{
                height: '100%',
                width: `${fraction * 100}%`,
                borderRadius: 4,
                backgroundColor: AppPalette.success,
                transition: 'width 300ms',
              }}
            />
          </Box>
        </Box>
      )}
      <UpdateBanner
        status={banner.status}
        latestVersion={banner.latestVersion}
        onClose={() => versionCheck.dismiss()}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {content}
      </Box>
      <DriverLayoutNavBar currentItem={currentItem} onSelect={(path) => router.go(path)} />
      <DriverLayoutMenu
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        onAction={onMenuAction}
        // Without a support address the entry would open a mail to nobody.
        showHelp={BuildSettings.values.supportEmail.trim() !== ''}
      />
      <LanguageSheet
        open={languageOpen}
        current={locale}
        onClose={() => setLanguageOpen(false)}
        onChoose={chooseLanguage}
      />
      <LogoutDialog
        open={logoutOpen}
        unsent={unsent}
        onCancel={() => setLogoutOpen(false)}
        onConfirm={() => {
          setLogoutOpen(false);
          // Not awaited: the guard shows the login page once the state changes; sign-out never fails.
          void signOut.run(() => registry.read(authProvider.notifier).logout());
        }}
      />
    </Box>
  );
}
