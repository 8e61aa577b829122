/*
 * Holds the profile's editable state and connects its rows, dialogs and messages to the caller's
 * hooks. A name edit updates the state and a ref and restarts a timer; when that runs out,
 * `_autoSave` sends both names together with any uploaded picture. A finished upload goes to the
 * same save without the delay. Refs carry the values a late save needs, and `saving` lets one save
 * run at a time. Stored data comes back through the `user` prop, which is merged into the fields
 * during render. Password, language and sign-out each open their own dialog or sheet.
 */
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import LanguageOutlinedIcon from '@mui/icons-material/LanguageOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import { serverFailureText, type S3StorageService, type UserModel } from '@tessaro/shared-core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppMessenger } from '../feedback/AppMessenger.tsx';
import { useSingleFlight } from '../../hooks/useSingleFlight.ts';
import { ChangePasswordDialog } from './ChangePasswordDialog.tsx';
import { LanguageSheet } from './LanguageSheet.tsx';
import { LogoutConfirmDialog } from './LogoutConfirmDialog.tsx';
import { ProfileAvatarSection } from './ProfileAvatarSection.tsx';
import { ProfileFormSection } from './ProfileFormSection.tsx';
import { ProfileAvatarLabels, ProfileColors, ProfilePersonalLabels } from './ProfileLabels.ts';
import { ProfileLogoutButton } from './ProfileLogoutButton.tsx';
import { ProfileNavigationRow } from './ProfileNavigationRow.tsx';
import { ProfileTextRow } from './ProfileTextRow.tsx';
import { AppPalette } from '@tessaro/shared-ui';

/** Delay after the last keystroke before the names are saved. */
export const AUTO_SAVE_DELAY_MS = 1500;

export interface ProfilePersonalTabProps {
  /**
   * Fills the name fields at first and again where a later object brings other names. Email, phone
   * and avatar are read from it directly on each render.
   */
  user: UserModel;
  storageService: S3StorageService;
  labels?: ProfilePersonalLabels;
  supportedLanguages: readonly string[];
  /**
   * Names by language code. A code without an entry of its own is shown as the code; while no
   * language is chosen, the `en` entry is shown, or 'en' if there is none.
   */
  languageNames: Readonly<Record<string, string>>;
  languageShortCodes: Readonly<Record<string, string>>;
  /** The chosen language's code; absent while none is chosen. */
  currentLanguage: string | null;
  /**
   * Receives the trimmed names and the reference of a newly uploaded picture, or null when there
   * is none. It must reject to report a failure: resolving shows the saved message, rejecting
   * shows the reason and leaves the typed names in place.
   */
  onSave: (
    firstName: string,
    lastName: string,
    avatarS3Key: string | null,
    clearAvatar: boolean,
  ) => Promise<void>;
  onChangePassword: (currentPassword: string, newPassword: string, confirmPassword: string) => Promise<void>;
  onLanguageChanged: (code: string) => void;
  /** Signing out; a returned promise holds off a second sign-out until it settles. */
  onLogout: () => Promise<void> | void;
  /** Shown in the logout dialog under its question (queued work not sent yet); none when absent. */
  logoutNotice?: string | null;
  /**
   * Drawn below the sign-out card, above the blank space that ends the page.
   */
  footer?: ReactNode;
}

/**
 * The hidden overflow clips the square rows and their touch effects to the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        borderRadius: '12px',
        border: `1px solid ${ProfileColors.line}`,
        overflow: 'hidden',
        backgroundColor: AppPalette.white,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The personal tab: avatar, names (saved 1.5 s after typing stops), contact data, password change,
 * language and sign-out. Texts come from the labels, the same in every UI language.
 */
export function ProfilePersonalTab({
  user,
  storageService,
  labels = ProfilePersonalLabels.defaults,
  supportedLanguages,
  languageNames,
  languageShortCodes,
  currentLanguage,
  onSave,
  onChangePassword,
  onLanguageChanged,
  onLogout,
  logoutNotice,
  footer,
}: ProfilePersonalTabProps) {
  const messenger = useAppMessenger();
  // A missing name becomes an empty string, because the text fields are controlled and need a
  // string.
  const [firstName, setFirstName] = useState(user.firstName ?? '');
  const [lastName, setLastName] = useState(user.lastName ?? '');
  // The user object last merged into the fields. It is compared by identity, so an equal copy also
  // passes through the merge, but changes no name.
  const [shownUser, setShownUser] = useState(user);
  // The password dialog is mounted only while this is true, so closing it discards what was typed.
  // The sheet and the sign-out dialog stay mounted and receive `open` instead, which leaves them
  // room to fade out.
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // One sign-out per confirmation, also for a second tap that lands while the dialog fades out.
  const signOut = useSingleFlight();

  // A new user (the answer of a save, a reload) overwrites only the names that changed in it, so that
  // what the driver is typing is not thrown away by the answer of an earlier save.
  if (user !== shownUser) {
    // Compares the old user with the new one, not with the field. With Luca Meier shown and
    // 'Typing' in the first field, a user Luca Saved changes the last name alone.
    if (user.firstName !== shownUser.firstName) setFirstName(user.firstName ?? '');
    if (user.lastName !== shownUser.lastName) setLastName(user.lastName ?? '');
    // Setting state during render makes React run the component again at once. Without this line
    // the condition would hold on every pass and the render would never end.
    setShownUser(user);
  }

  // The timer and the save read these, not the render's values: a save runs long after its render.
  const names = useRef({ firstName, lastName });
  // Repeated on each render, since `useRef` uses its argument only the first time. This also
  // brings in names taken over from a new user.
  names.current = { firstName, lastName };
  const saveHook = useRef(onSave);
  // A timer started some renders ago thus calls the current `onSave`, not the one from the render
  // that started it.
  saveHook.current = onSave;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const saving = useRef(false);
  const pendingAvatar = useRef<string | null>(null);
  const clearAvatar = useRef(false);
  // False once the tab is unmounted. A save does not start then, and one already running ends
  // without a message.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more in
    // development; otherwise the flag would stay false and block each save.
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  // Reads everything from refs at the moment it runs and handles a rejected save itself, so
  // callers can ignore the returned promise.
  const _autoSave = async () => {
    // A change made while a save runs is not saved until the next edit.
    if (saving.current || !shown.current) return;
    saving.current = true;
    try {
      await saveHook.current(
        names.current.firstName.trim(),
        names.current.lastName.trim(),
        pendingAvatar.current,
        clearAvatar.current,
      );
      pendingAvatar.current = null;
      clearAvatar.current = false;
      if (shown.current) {
        messenger.showMessage({
          text: labels.profileSaved,
          background: ProfileColors.green,
          durationMs: 2000,
          icon: <CheckCircleRoundedIcon fontSize="small" />,
        });
      }
    } catch (error) {
      // The pending avatar stays for the next save.
      if (shown.current) {
        messenger.showMessage({
          text: `${labels.saveFailed}: ${serverFailureText(error)}`,
          background: ProfileColors.red,
          icon: <ErrorOutlineIcon fontSize="small" />,
        });
      }
    } finally {
      // Runs after a failure too; otherwise one failed save would block the later ones.
      saving.current = false;
    }
  };

  // Restarts the delay, so a run of keystrokes ends in one save. Edits at 0 and 400 ms lead to a
  // save at 1900 ms.
  const _onNameChanged = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void _autoSave();
    }, AUTO_SAVE_DELAY_MS);
  };

  // Saves right away, with the names as they stand in the fields. An empty reference starts no
  // save. A name timer that is already running is left alone and fires at its own time.
  const _onUploaded = (reference: string) => {
    pendingAvatar.current = reference;
    clearAvatar.current = false;
    if (pendingAvatar.current || clearAvatar.current) void _autoSave();
  };

  // Mend: see docs/decisions.md, "Answers that must not blank the app".
  const currentName =
    currentLanguage === null
      ? (languageNames.en ?? 'en')
      : Object.hasOwn(languageNames, currentLanguage)
        ? languageNames[currentLanguage]
        : currentLanguage;
  // Built from the typed names, not the saved ones, so the avatar section follows the typing. The
  // trim removes the blank left over when one name is empty.
  const fullName = `${firstName} ${lastName}`.trim();

  return (
    <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card>
        <ProfileAvatarSection
          avatarUrl={user.avatar}
          name={fullName}
          email={user.email ?? ''}
          storageService={storageService}
          objectId={user.id}
          onUploaded={_onUploaded}
          labels={{
            ...ProfileAvatarLabels.defaults,
            imageSourceTitle: labels.imageSourceTitle,
            gallery: labels.gallery,
            camera: labels.camera,
          }}
        />
      </Card>
      <Card>
        <ProfileFormSection>
          <ProfileTextRow
            icon={<PersonOutlineIcon />}
            label={labels.firstName}
            value={firstName}
            editable
            onChange={(v) => {
              setFirstName(v);
              // The new state is visible only after the next render, so the ref is updated here as
              // well. Spreading the current ref keeps the other name.
              names.current = { ...names.current, firstName: v };
              _onNameChanged();
            }}
          />
          <ProfileTextRow
            icon={<PersonOutlineIcon />}
            label={labels.lastName}
            value={lastName}
            editable
            onChange={(v) => {
              setLastName(v);
              names.current = { ...names.current, lastName: v };
              _onNameChanged();
            }}
          />
          <ProfileTextRow icon={<EmailOutlinedIcon />} label={labels.email} value={user.email ?? ''} />
          <ProfileTextRow
            icon={<PhoneOutlinedIcon />}
            label={labels.phone}
            value={user.phone ? user.phone : '—'}
          />
          <ProfileNavigationRow
            icon={<LockOutlinedIcon />}
            label={labels.changePassword}
            onClick={() => setPasswordOpen(true)}
          />
          <ProfileNavigationRow
            icon={<LanguageOutlinedIcon />}
            label={labels.language}
            value={currentName}
            onClick={() => setLanguageOpen(true)}
          />
        </ProfileFormSection>
      </Card>
      <Card>
        <ProfileLogoutButton label={labels.logoutButton} onClick={() => setLogoutOpen(true)} />
      </Card>
      {footer}
      <Box sx={{ height: 100, flexShrink: 0 }} />

      {passwordOpen && (
        <ChangePasswordDialog
          labels={labels}
          changePassword={onChangePassword}
          onClose={() => setPasswordOpen(false)}
          onChanged={() => {
            // The answer can arrive after the tab has gone, and then no message is shown.
            if (shown.current) {
              messenger.showMessage({
                text: labels.passwordChanged,
                background: ProfileColors.green,
                durationMs: 3000,
                icon: <CheckCircleRoundedIcon fontSize="small" />,
              });
            }
          }}
        />
      )}
      <LanguageSheet
        open={languageOpen}
        title={labels.language}
        languages={supportedLanguages}
        names={languageNames}
        shortCodes={languageShortCodes}
        current={currentLanguage}
        onSelect={(code) => {
          // Closes the sheet first and passes the code on; the shown language changes when the
          // caller hands back a new `currentLanguage`.
          setLanguageOpen(false);
          onLanguageChanged(code);
        }}
        onClose={() => setLanguageOpen(false)}
      />
      <LogoutConfirmDialog
        open={logoutOpen}
        labels={labels}
        notice={logoutNotice}
        onCancel={() => setLogoutOpen(false)}
        onConfirm={() => {
          setLogoutOpen(false);
          void signOut.run(onLogout);
        }}
      />
    </Box>
  );
}
