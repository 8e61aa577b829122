import type { Page } from 'playwright-core';
import { DriverPage } from './DriverPage.ts';
import { EnvironmentSwitcherPage } from './EnvironmentSwitcherPage.ts';
import { PasswordDialog } from './PasswordDialog.ts';

/** The driver's profile: the personal tab with the name fields, language, avatar, password and log-out. */
export class ProfilePage extends DriverPage {
  readonly firstName = this.root.getByRole('textbox', { name: 'First Name' });
  readonly versionFooter = this.root.getByTestId('app-version-footer');
  readonly changePassword = this.root.getByRole('button', { name: 'Change Password' });
  readonly logOutButton = this.root.getByRole('button', { name: 'Log Out' });
  readonly languageRow = this.root.getByRole('button', { name: /Language/ });
  readonly imageSource = this.root.getByRole('button', { name: 'Select Image Source' });
  readonly selectedAvatar = this.root.getByTestId('avatar-selected');
  readonly storedAvatar = this.root.getByTestId('avatar-image');

  constructor(page: Page) {
    super(page, 'profile');
  }

  /** Resolves once the personal tab's fields show. */
  async loaded(): Promise<this> {
    await this.firstName.waitFor();
    return this;
  }

  /** The language row: resolves with the sheet of the languages. */
  async openLanguages() {
    await this.languageRow.click();
    const sheet = this.page.getByRole('listbox', { name: 'Language' });
    await sheet.waitFor();
    return sheet;
  }

  /** The avatar's button: resolves with the choice of "Gallery" (and the camera, where there is one). */
  async openImageSources() {
    await this.imageSource.click();
    const gallery = this.page.getByText('Gallery', { exact: true });
    await gallery.waitFor();
    return gallery;
  }

  /** Resolves once the message of a stored avatar shows (the upload's, or the profile save's after it). */
  async avatarSaved(): Promise<void> {
    const status = this.page.getByRole('status');
    await status
      .filter({ hasText: 'Avatar uploaded successfully' })
      .or(status.filter({ hasText: 'Profile updated' }))
      .first()
      .waitFor();
  }

  async openPasswordDialog(): Promise<PasswordDialog> {
    await this.changePassword.click();
    return new PasswordDialog(this.page);
  }

  /** "Log Out": resolves with the dialog that asks to confirm. */
  async logOut() {
    await this.logOutButton.click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to log out?').waitFor();
    return dialog;
  }

  /** Five taps on the version footer open the environment switcher. */
  openEnvironmentSwitcher(): Promise<EnvironmentSwitcherPage> {
    return EnvironmentSwitcherPage.openFrom(this);
  }
}
