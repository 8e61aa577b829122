export { ProfilePersonalLabels, ProfileAvatarLabels, ProfileColors } from './ProfileLabels.ts';
export { SharedProfileScreen, type SharedProfileScreenProps, type TabSpec } from './SharedProfileScreen.tsx';
export {
  ProfilePersonalTab,
  AUTO_SAVE_DELAY_MS,
  type ProfilePersonalTabProps,
} from './ProfilePersonalTab.tsx';
export { ProfileAvatarSection, type ProfileAvatarSectionProps } from './ProfileAvatarSection.tsx';
export { ProfileFormSection } from './ProfileFormSection.tsx';
export { ProfileTextRow, type ProfileTextRowProps } from './ProfileTextRow.tsx';
export { ProfileNavigationRow, type ProfileNavigationRowProps } from './ProfileNavigationRow.tsx';
export { ProfileLogoutButton } from './ProfileLogoutButton.tsx';
export { ChangePasswordDialog, passwordFailureMessage } from './ChangePasswordDialog.tsx';
export { LanguageSheet } from './LanguageSheet.tsx';
export { LogoutConfirmDialog } from './LogoutConfirmDialog.tsx';
export { avatarInitials } from './avatarInitials.ts';
