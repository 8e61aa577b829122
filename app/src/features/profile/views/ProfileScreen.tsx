/*
 * Shows the signed-in user's profile inside the driver frame, or a spinner, or a message with a
 * retry button. Values that shape the page are subscribed to, while notifiers are fetched from the
 * registry when a callback runs. Saves and password changes go to the profile notifier and logout
 * to the auth notifier; a language choice goes to both the locale and the auth notifier.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import {
  authProvider,
  dioClientProvider,
  localeProvider,
  LoggerService,
  S3StorageService,
  useProvider,
  useRegistry,
  userProfileProvider,
} from '@tessaro/shared-core';
import {
  AppPalette,
  AppVersionFooter,
  ProfilePersonalLabels,
  ProfilePersonalTab,
  SharedProfileScreen,
} from '@tessaro/shared-ui';
import { useMemo, useSyncExternalStore } from 'react';
import { CenteredMessage } from '../../../components/CenteredMessage.tsx';
import { DriverLayout } from '../../../components/DriverLayout.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { OfflineActionQueue } from '../../../services/offline/index.ts';

/**
 * Each code is also a key in the two tables below, so a new language needs an entry in both.
 */
const LANGUAGES = ['en', 'de', 'fr', 'it'] as const;
const LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  it: 'Italiano',
});
const LANGUAGE_SHORT_CODES: Readonly<Record<string, string>> = Object.freeze({
  en: 'EN',
  de: 'DE',
  fr: 'FR',
  it: 'IT',
});

/** The profile page ("/profile"): the profile state's user in the personal tab, inside the page frame. */
export function ProfileScreen() {
  const l10n = useL10n();
  const t = l10n.profile;
  // Redraws the page when the number of unsent actions changes, which keeps the logout notice
  // current. Both functions are passed without their object, so they must work without "this".
  const unsent = useSyncExternalStore(
    OfflineActionQueue.pendingCount.subscribe,
    OfflineActionQueue.pendingCount.getSnapshot,
  );
  const registry = useRegistry();
  const state = useProvider(userProfileProvider);
  const language = useProvider(localeProvider);
  const dioClient = useProvider(dioClientProvider);
  // A new service for each client, so that an environment switch uploads through the new one.
  const storageService = useMemo(() => new S3StorageService(dioClient.httpClient), [dioClient]);
  // Looked up at the time of the call, so a callback does not hold on to an outdated notifier.
  const profile = () => registry.read(userProfileProvider.notifier);

  const _onLanguageChanged = (code: string) => {
    registry
      .read(localeProvider.notifier)
      .setLocale(code)
      .catch((error: unknown) => LoggerService.w(`[Profile] Language not stored: ${String(error)}`));
    // Not awaited: a failed server update keeps the local choice.
    void registry.read(authProvider.notifier).updatePreferredLanguage(code);
  };

  let body;
  // The user is tested before the status: a reload that keeps its user leaves the tab mounted,
  // with whatever is typed in it, instead of swapping it for the spinner.
  if (state.user) {
    const user = state.user;
    body = (
      <SharedProfileScreen
        title={t.title}
        personalTabName={t.personalTab}
        personalTab={
          <ProfilePersonalTab
            user={user}
            storageService={storageService}
            labels={ProfilePersonalLabels.defaults}
            supportedLanguages={LANGUAGES}
            languageNames={LANGUAGE_NAMES}
            languageShortCodes={LANGUAGE_SHORT_CODES}
            currentLanguage={language}
            onSave={(first, last, avatar, clear) => profile().updateProfile(first, last, avatar, clear)}
            onChangePassword={(current, next, confirm) => profile().changePassword(current, next, confirm)}
            onLanguageChanged={_onLanguageChanged}
            onLogout={() => registry.read(authProvider.notifier).logout()}
            logoutNotice={unsent > 0 ? l10n.frame.logoutPending(unsent) : null}
            footer={<AppVersionFooter />}
          />
        }
      />
    );
  } else if (state.status === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t.title} />
      </Box>
    );
  } else {
    // Reached without a user when nothing is loading: after a failed load with its error text,
    // otherwise with the general one.
    body = (
      <CenteredMessage sx={{ px: 3 }}>
        <Box role="alert" sx={{ fontSize: 16, color: AppPalette.textStrong, wordBreak: 'break-word' }}>
          {state.errorMsg ?? t.noUserData}
        </Box>
        <Button
          variant="contained"
          onClick={() => void profile().fetchProfile()}
          sx={{ minHeight: 52, minWidth: 160, fontSize: 16 }}
        >
          {t.retry}
        </Button>
      </CenteredMessage>
    );
  }

  return <DriverLayout currentItem="profile">{body}</DriverLayout>;
}
