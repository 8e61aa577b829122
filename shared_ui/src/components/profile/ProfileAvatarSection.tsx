/*
 * Shows the user's picture, name and e-mail, and lets the user replace the picture. The camera
 * button opens a sheet; a row there closes it and starts one guarded run that picks an image,
 * shows it, uploads it and passes the resulting reference to the caller. Errors from picking and
 * from uploading end in the same red message. Because both steps are asynchronous, the section may
 * be gone when they finish, so a shared mounted flag is read after each wait before state is set
 * or a message shown.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import {
  serverFailureText,
  platform,
  type ImageSource,
  type PickedImage,
  type S3StorageService,
  useControlLabels,
} from '@tessaro/shared-core';
import { useEffect, useRef, useState } from 'react';
import { useSingleFlight } from '../../hooks/useSingleFlight.ts';
import { useAppMessenger } from '../feedback/AppMessenger.tsx';
import { avatarInitials } from './avatarInitials.ts';
import { ProfileAvatarLabels, ProfileColors } from './ProfileLabels.ts';
import { BottomSheet, BottomSheetRow } from '../sheets/BottomSheet.tsx';
import { AppPalette } from '@tessaro/shared-ui';

export interface ProfileAvatarSectionProps {
  /** Address of the current avatar image. */
  avatarUrl?: string | null;
  /**
   * Shown under the picture and also the source of the initials.
   */
  name: string;
  email: string;
  storageService: S3StorageService;
  /** Id of the user the avatar belongs to. */
  objectId: number;
  /** Receives the storage reference ("s3://<key>") of a newly uploaded picture. */
  onUploaded: (reference: string) => void;
  labels?: ProfileAvatarLabels;
}

/**
 * Side of the avatar in pixels, shared by the initials, the loaded picture, the picked picture and
 * the box around them, so switching between them does not move the camera button or the text
 * below.
 */
const SIZE = 120;

/**
 * Stands in when there is no address, and lies under the remote picture until that has loaded.
 */
function InitialsAvatar({ name }: { name: string }) {
  return (
    <Box
      data-testid="avatar-initials"
      sx={{
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${ProfileColors.green}, ${ProfileColors.greenLight})`,
        color: AppPalette.white,
        fontSize: 48,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {avatarInitials(name)}
    </Box>
  );
}

/** The picture at an address, with the initials while it loads and when it fails. */
function RemoteAvatar({ url, name }: { url: string; name: string }) {
  // The outcome is stored with the address it belongs to, so it can be told apart from the outcome
  // of an earlier address. After a failure the img element is no longer rendered and the initials
  // stay.
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  // A result for another address counts as nothing loaded yet. With state { url: 'a', loaded: true
  // } and the prop now 'b', `loaded` is false in this same render, so the initials cover the gap
  // until the picture at 'b' reports its load. No effect is needed to reset the state.
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  return (
    <Box sx={{ position: 'relative', width: SIZE, height: SIZE }}>
      {!current.loaded && <InitialsAvatar name={name} />}
      {!current.failed && (
        <Box
          component="img"
          src={url}
          alt=""
          data-testid="avatar-image"
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
          sx={{
            position: 'absolute',
            inset: 0,
            width: SIZE,
            height: SIZE,
            borderRadius: '50%',
            objectFit: 'cover',
            visibility: current.loaded ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}

/**
 * The avatar with its camera button, the name and the e-mail. A new picture is taken or chosen, shown
 * at once, uploaded, and its storage reference handed to `onUploaded`; one upload at a time.
 */
export function ProfileAvatarSection({
  avatarUrl,
  name,
  email,
  storageService,
  objectId,
  onUploaded,
  labels = ProfileAvatarLabels.defaults,
}: ProfileAvatarSectionProps) {
  const theme = useTheme();
  const messenger = useAppMessenger();
  // Once set, the picked image is drawn in place of `avatarUrl`, and nothing here sets it back to
  // null while the section is mounted.
  const [selected, setSelected] = useState<PickedImage | null>(null);
  // True only during the upload itself, so the spinner appears after a picture was picked and not
  // while the chooser is open. The button is disabled by this flag or by the guard's `busy`.
  const [uploading, setUploading] = useState(false);
  // One pick and upload at a time: a second tap on a source row while the sheet slides away would open a
  // second chooser and upload twice.
  const upload = useSingleFlight();
  const [sheetOpen, setSheetOpen] = useState(false);
  const controls = useControlLabels();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, not just by the initial value: in development, React's StrictMode
    // runs the cleanup and then the effect once more on the same ref, which would otherwise stay
    // false and silence all later messages.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes whatever was caught, from the picker or the upload. With the default labels the message
  // reads "Upload failed: " followed by the failure's text.
  const failed = (error: unknown) =>
    messenger.showMessage({
      text: `${labels.uploadFailed}: ${serverFailureText(error)}`,
      background: ProfileColors.red,
      icon: <ErrorOutlineIcon fontSize="small" />,
    });

  const _uploadImage = async (image: PickedImage) => {
    setUploading(true);
    try {
      const reference = await storageService.uploadFile(image, objectId);
      if (mounted.current) setUploading(false);
      // Called without the mounted check on purpose of order: the file is already stored, so the
      // caller gets its reference even when the section has closed meanwhile. Only the state
      // change and the message depend on the section still being there.
      onUploaded(reference);
      if (mounted.current) messenger.showMessage({ text: labels.uploadSuccess });
    } catch (error) {
      // After unmounting, a failed upload ends here without a message.
      if (!mounted.current) return;
      setUploading(false);
      failed(error);
    }
  };

  // Runs inside the tap on the sheet's row: the browser opens its chooser only within a user gesture.
  const _pickImage = async (source: ImageSource) => {
    let image: PickedImage | null;
    try {
      image = await platform().imagePicker.pickImage({
        source,
        maxWidth: 800,
        maxHeight: 800,
        imageQuality: 85,
        preferredCamera: 'rear',
      });
    } catch (error) {
      if (mounted.current) failed(error);
      return;
    }
    // No image means there is nothing to upload, and the run ends without a message. The mounted
    // check keeps an upload from starting for a section that closed while the chooser was open.
    if (!image || !mounted.current) return;
    setSelected(image);
    // Awaited so that the promise handed to the guard settles only after the upload; without it
    // the run would count as finished once the picture was picked.
    await _uploadImage(image);
  };

  const choose = (source: ImageSource) => {
    setSheetOpen(false);
    // Nothing may be awaited before this call, or the chooser would be requested after the tap has
    // ended.
    void upload.run(() => _pickImage(source));
  };

  // Order of choice: the picked image, then the initials when the address is null, undefined or
  // empty, then the picture at the address.
  let avatar;
  if (selected) {
    avatar = (
      <Box
        component="img"
        src={selected.webPath}
        alt=""
        data-testid="avatar-selected"
        sx={{ width: SIZE, height: SIZE, borderRadius: '50%', objectFit: 'cover' }}
      />
    );
  } else if (!avatarUrl) {
    avatar = <InitialsAvatar name={name} />;
  } else {
    avatar = <RemoteAvatar url={avatarUrl} name={name} />;
  }

  return (
    <Box
      sx={{
        backgroundColor: ProfileColors.band,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        py: 3,
        px: 2,
      }}
    >
      <Box sx={{ position: 'relative', width: SIZE, height: SIZE }}>
        {avatar}
        {/* The disc is 36 wide; the tap area around it is 48, for a thumb. */}
        <ButtonBase
          aria-label={labels.imageSourceTitle}
          disabled={uploading || upload.busy}
          onClick={() => setSheetOpen(true)}
          sx={{ position: 'absolute', right: -10, bottom: -10, width: 48, height: 48, borderRadius: '50%' }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              backgroundColor: theme.palette.primary.main,
              border: `2px solid ${AppPalette.white}`,
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            }}
          >
            {uploading ? (
              <CircularProgress
                size={16}
                thickness={5}
                sx={{ color: AppPalette.white }}
                aria-label={controls.uploading}
              />
            ) : (
              <CameraAltIcon sx={{ color: AppPalette.white, fontSize: 18 }} />
            )}
          </Box>
        </ButtonBase>
      </Box>
      <Box
        sx={{
          mt: 2,
          fontSize: 24,
          fontWeight: 700,
          color: AppPalette.textPrimary,
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {name}
      </Box>
      <Box
        sx={{
          mt: 0.5,
          fontSize: 15,
          color: ProfileColors.greyText,
          textAlign: 'center',
          wordBreak: 'break-all',
        }}
      >
        {email}
      </Box>

      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} title={labels.imageSourceTitle}>
        {(
          [
            ['gallery', labels.gallery, <PhotoLibraryOutlinedIcon key="g" />],
            ['camera', labels.camera, <PhotoCameraOutlinedIcon key="c" />],
          ] as const
        ).map(([source, label, icon]) => (
          <BottomSheetRow key={source} onClick={() => choose(source)}>
            <Box sx={{ color: theme.palette.primary.main, display: 'flex' }}>{icon}</Box>
            {label}
          </BottomSheetRow>
        ))}
      </BottomSheet>
    </Box>
  );
}
