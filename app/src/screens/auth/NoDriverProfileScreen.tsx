/*
 * Tells a user whose account has no driver profile what is wrong, and leaves two ways out. The
 * auth state comes in through the provider hook and decides whether the card with the signed-in
 * person is drawn; the two buttons go the other way and call methods on the auth notifier. The
 * screen does no navigation of its own, so what follows a logout or a retry depends on the auth
 * state those calls leave behind. The card takes its name line from displayNameOf and supplies its
 * own text when that returns null.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { authProvider, useProvider, useRegistry, type UserModel } from '@tessaro/shared-core';
import { AppPalette, useSingleFlight } from '@tessaro/shared-ui';
import { useL10n } from '../../l10n/index.ts';
import { alpha } from '@mui/material/styles';

/** First and last name joined by one space, trimmed; else the e-mail; else null. */
export function displayNameOf(user: UserModel): string | null {
  // A missing part becomes an empty string, as the template would otherwise print the word "null"
  // or "undefined". The trim removes the joining space when one part is missing: no first name and
  // the last name "Doe" give " Doe" and then "Doe", while two missing parts give "" and fall
  // through to the e-mail.
  const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
  if (name !== '') return name;
  // The || turns an empty e-mail into null as well, so a caller can rely on ?? for its own
  // fallback and is not handed an empty string.
  return user.email || null;
}

/** A signed-in account without driver profile: explains why, offers sign-out and a retry. */
export function NoDriverProfileScreen() {
  const t = useL10n().noDriverProfile;
  const registry = useRegistry();
  const state = useProvider(authProvider);
  // In a state other than "authenticated" the user is null: the card is left out, while the texts
  // and both buttons stay.
  const user = state.kind === 'authenticated' ? state.user : null;
  // A function and not a value, so the notifier is looked up in the registry when a button is
  // pressed, not while rendering.
  const auth = () => registry.read(authProvider.notifier);
  // Ties the logout handler to its button: run starts the call and busy disables the button.
  const signOut = useSingleFlight();

  // The outer box scrolls on its own, and border-box keeps its padding, 24px plus the device's
  // insets, inside the 100% height. The first inner block takes the free space with flex 1 and so
  // pushes the buttons to the bottom; both blocks stop at 440px. Inside the card, minWidth 0 lets
  // the text column shrink so that a long name or e-mail wraps.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        px: 3,
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2.5,
          maxWidth: 440,
          mx: 'auto',
          width: '100%',
        }}
      >
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            backgroundColor: alpha(AppPalette.warning, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WarningAmberRoundedIcon sx={{ fontSize: 52, color: AppPalette.warning }} />
        </Box>
        <Box
          component="h1"
          sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.33, m: 0, color: AppPalette.textPrimary }}
        >
          {t.title}
        </Box>
        <Box sx={{ fontSize: 16, lineHeight: 1.5, color: AppPalette.textSecondary }}>{t.explanation}</Box>

        {user && (
          <Card
            data-testid="logged-in-card"
            sx={{ width: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 2, textAlign: 'left' }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                backgroundColor: alpha(AppPalette.info, 0.1),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <PersonOutlineIcon sx={{ color: AppPalette.info }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontSize: 13, color: AppPalette.textSecondary }}>{t.loggedInAs}</Box>
              <Box
                sx={{ fontSize: 16, fontWeight: 500, color: AppPalette.textPrimary, wordBreak: 'break-word' }}
              >
                {displayNameOf(user) ?? t.unknownUser}
              </Box>
              {user.email && (
                <Box sx={{ fontSize: 13, color: AppPalette.textSecondary, wordBreak: 'break-all' }}>
                  {user.email}
                </Box>
              )}
            </Box>
          </Card>
        )}

        <Box
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.5,
            p: 2,
            borderRadius: '8px',
            textAlign: 'left',
            backgroundColor: alpha(AppPalette.info, 0.1),
            border: `1px solid ${alpha(AppPalette.info, 0.3)}`,
            color: AppPalette.infoStrong,
            fontSize: 15,
            lineHeight: 1.45,
          }}
        >
          <InfoOutlinedIcon sx={{ color: AppPalette.info, flexShrink: 0 }} />
          <Box>{t.contactAdministrator}</Box>
        </Box>
      </Box>

      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          mt: 3,
          maxWidth: 440,
          mx: 'auto',
          width: '100%',
        }}
      >
        <Button
          variant="outlined"
          fullWidth
          startIcon={<LogoutIcon />}
          disabled={signOut.busy}
          onClick={() => void signOut.run(() => auth().logout())}
          sx={{ minHeight: 52, fontSize: 15 }}
        >
          {t.logout}
        </Button>
        <Button
          variant="text"
          fullWidth
          startIcon={<RefreshIcon />}
          onClick={() => void auth().getCurrentUser()}
          sx={{ minHeight: 52, fontSize: 15 }}
        >
          {t.tryAgain}
        </Button>
      </Box>
    </Box>
  );
}
