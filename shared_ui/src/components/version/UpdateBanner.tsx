/*
 * Draws the bar that tells the user about a newer app version. The status alone decides whether
 * anything is drawn, and then the icon, colour, role, texts and whether there is a close button.
 * The texts come from shared-core in the interface language. The component keeps no state of its
 * own, so after a tap on close the bar goes only when the parent stops rendering it or passes
 * another status.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { controlLabelsOf, UpdateBannerTexts, useUiLocale, type VersionStatus } from '@tessaro/shared-core';
import { AppPalette } from '@tessaro/shared-ui';

export interface UpdateBannerProps {
  status: VersionStatus;
  /**
   * Goes only into the body text of the optional banner; the required one is worded without it.
   */
  latestVersion?: string | null;
  /** Close action of the optional-update banner. */
  onClose?: () => void;
}

// Where the update button leads is open (the store page of the app, once there is one): no effect yet.
async function openUpdate(): Promise<void> {}

/** Red bar for a required update (no close button), orange dismissible bar for an optional one, else nothing. */
export function UpdateBanner({ status, latestVersion, onClose }: UpdateBannerProps) {
  // Called before the early return, because React needs the same hooks on each render, also when
  // the status changes from nothing to show to a banner.
  const language = useUiLocale();
  const t = UpdateBannerTexts.of(language);
  if (status !== 'forceUpdate' && status !== 'updateAvailable') return null;
  const force = status === 'forceUpdate';
  const Icon = force ? ErrorIcon : SystemUpdateIcon;
  // Screen readers announce the alert role at once, while the status role waits for a pause.
  return (
    <Box
      role={force ? 'alert' : 'status'}
      data-testid="update-banner"
      sx={{
        backgroundColor: force ? AppPalette.urgent : AppPalette.important,
        color: AppPalette.white,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
      }}
    >
      <Icon sx={{ fontSize: 20, color: AppPalette.white, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.3 }}>
          {force ? t.forceTitle : t.softTitle}
        </Box>
        <Box sx={{ fontSize: 12, lineHeight: 1.35 }}>
          {force ? t.forceBody : UpdateBannerTexts.softBody(language, latestVersion)}
        </Box>
      </Box>
      <ButtonBase
        onClick={() => void openUpdate()}
        sx={{
          color: AppPalette.white,
          fontFamily: 'inherit',
          fontSize: 12,
          fontWeight: 600,
          backgroundColor: 'rgba(255,255,255,0.2)',
          borderRadius: '16px',
          px: 1.75,
          minHeight: 32,
          flexShrink: 0,
        }}
      >
        {t.update}
      </ButtonBase>
      {!force && (
        <IconButton
          aria-label={controlLabelsOf(language).close}
          onClick={onClose}
          sx={{ color: AppPalette.white, width: 48, height: 48, my: -1, mr: -1.5 }}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}
