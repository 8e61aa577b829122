/** Texts of the personal tab. The same English defaults are shown in every UI language. */
import { AppPalette } from '@tessaro/shared-ui';
/**
 * The interface and the constant below share one name: TypeScript keeps types and values apart, so
 * a single import can serve as the type and give access to `defaults`.
 */
export interface ProfilePersonalLabels {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly changePassword: string;
  readonly language: string;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly save: string;
  readonly cancel: string;
  /**
   * The default text names 8 characters, the same number as the minimum in ChangePasswordDialog;
   * change the two together.
   */
  readonly passwordTooShort: string;
  readonly passwordsDiffer: string;
  /**
   * Shown when at least one of the three password fields is an empty string; blanks count as
   * typed.
   */
  readonly fieldsRequired: string;
  readonly passwordChanged: string;
  readonly profileSaved: string;
  readonly saveFailed: string;
  readonly logoutButton: string;
  readonly logoutTitle: string;
  readonly logoutQuestion: string;
  readonly imageSourceTitle: string;
  readonly gallery: string;
  readonly camera: string;
}

/**
 * Frozen because the object is shared by its users. To vary a text, spread it into a new object,
 * as in { ...defaults, save: 'OK' }.
 */
export const ProfilePersonalLabels = {
  defaults: Object.freeze<ProfilePersonalLabels>({
    firstName: 'First Name',
    lastName: 'Last Name',
    email: 'Email',
    phone: 'Phone',
    changePassword: 'Change Password',
    language: 'Language',
    currentPassword: 'Current Password',
    newPassword: 'New Password',
    confirmPassword: 'Confirm Password',
    save: 'Save',
    cancel: 'Cancel',
    passwordTooShort: 'Password must be at least 8 characters',
    passwordsDiffer: 'Passwords do not match',
    fieldsRequired: 'All fields are required',
    passwordChanged: 'Password changed successfully',
    profileSaved: 'Profile updated',
    saveFailed: 'Failed to update profile',
    logoutButton: 'Log Out',
    logoutTitle: 'Log Out',
    logoutQuestion: 'Are you sure you want to log out?',
    imageSourceTitle: 'Select Image Source',
    gallery: 'Gallery',
    camera: 'Camera',
  }),
};

/** Texts of the avatar section. */
export interface ProfileAvatarLabels {
  /**
   * Serves both as the title of the source sheet and as the accessible name of the camera button.
   */
  readonly imageSourceTitle: string;
  readonly gallery: string;
  readonly camera: string;
  readonly uploadSuccess: string;
  /**
   * Used as a prefix: a colon, a space and the failure's text follow, so it needs no closing
   * punctuation.
   */
  readonly uploadFailed: string;
}

/**
 * `defaults` replaces a missing `labels` prop as a whole; single texts are not merged in.
 */
export const ProfileAvatarLabels = {
  defaults: Object.freeze<ProfileAvatarLabels>({
    imageSourceTitle: 'Select Image Source',
    gallery: 'Gallery',
    camera: 'Camera',
    uploadSuccess: 'Avatar uploaded successfully',
    uploadFailed: 'Upload failed',
  }),
};

/** Colours of the profile components (iOS-style settings palette). */
export const ProfileColors = Object.freeze({
  band: AppPalette.profileBand,
  line: AppPalette.profileLine,
  grey: AppPalette.profileGrey,
  /** Grey for text: #8E8E93 reads as 3.3:1 on white, too faint in sunlight; this one is above 5:1. */
  greyText: AppPalette.profileGreyText,
  label: AppPalette.black,
  green: AppPalette.profileGreen,
  greenLight: AppPalette.profileGreenLight,
  red: AppPalette.profileRed,
});
