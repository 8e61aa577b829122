import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { authProvider, useProvider, useRegistry, type UserModel } from '@tessaro/shared-core';
import { useSingleFlight } from '@tessaro/shared-ui';
import { useL10n } from '../../l10n/index.ts';

const AMBER = '#FBBF24';
const BLUE = '#3B82F6';
const GREY = '#4B5563';

/** First and last name joined by one space, trimmed; else the e-mail; else null. */
export function displayNameOf(user: UserModel): string | null {
  const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
  if (name !== '') return name;
  return user.email || null;
}

/** A signed-in account without driver profile: explains why, offers sign-out and a retry. */
export function NoDriverProfileScreen() {
  const t = useL10n().noDriverProfile;
  const registry = useRegistry();
  const state = useProvider(authProvider);
  const user = state.kind === 'authenticated' ? state.user : null;
  const auth = () => registry.read(authProvider.notifier);
  const signOut = useSingleFlight();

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
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 2.5, maxWidth: 440, mx: 'auto', width: '100%' }}>
        <Box sx={{ width: 96, height: 96, borderRadius: '50%', backgroundColor: 'rgba(251, 191, 36, 0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <WarningAmberRoundedIcon sx={{ fontSize: 52, color: AMBER }} />
        </Box>
        <Box component="h1" sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.33, m: 0, color: '#111827' }}>
          {t.title}
        </Box>
        <Box sx={{ fontSize: 16, lineHeight: 1.5, color: GREY }}>{t.explanation}</Box>

        {user && (
          <Card data-testid="logged-in-card" sx={{ width: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 2, textAlign: 'left' }}>
            <Box sx={{ width: 44, height: 44, borderRadius: '50%', backgroundColor: 'rgba(59, 130, 246, 0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
              <PersonOutlineIcon sx={{ color: BLUE }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontSize: 13, color: GREY }}>{t.loggedInAs}</Box>
              <Box sx={{ fontSize: 16, fontWeight: 500, color: '#111827', wordBreak: 'break-word' }}>{displayNameOf(user) ?? t.unknownUser}</Box>
              {user.email && <Box sx={{ fontSize: 13, color: GREY, wordBreak: 'break-all' }}>{user.email}</Box>}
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
            backgroundColor: 'rgba(59, 130, 246, 0.1)',
            border: '1px solid rgba(59, 130, 246, 0.3)',
            color: '#1E40AF',
            fontSize: 15,
            lineHeight: 1.45,
          }}
        >
          <InfoOutlinedIcon sx={{ color: BLUE, flexShrink: 0 }} />
          <Box>{t.contactAdministrator}</Box>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 3, maxWidth: 440, mx: 'auto', width: '100%' }}>
        <Button variant="outlined" fullWidth startIcon={<LogoutIcon />} disabled={signOut.busy} onClick={() => void signOut.run(() => auth().logout())} sx={{ minHeight: 52, fontSize: 15 }}>
          {t.logout}
        </Button>
        <Button variant="text" fullWidth startIcon={<RefreshIcon />} onClick={() => void auth().getCurrentUser()} sx={{ minHeight: 52, fontSize: 15 }}>
          {t.tryAgain}
        </Button>
      </Box>
    </Box>
  );
}
