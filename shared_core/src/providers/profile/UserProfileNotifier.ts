import type { AuthApiService } from '../../api/AuthApiService.ts';
import type { DioClient } from '../../api/DioClient.ts';
import { Notifier } from '../../registry/Notifier.ts';
import { serverFailureText } from '../../api/failureText.ts';
import { UserProfileState } from './UserProfileState.ts';

/**
 * The profile page's controller: its own copy of the signed-in user, loaded on sign-in and forgotten on
 * sign-out, name and avatar saves, password changes. It never changes the authentication state.
 */
export class UserProfileNotifier extends Notifier<UserProfileState> {
  /**
   * @param authApi the identity endpoints on the current client, read at each call
   * @param dioClient the current shared client, read at each call (an environment switch replaces it)
   */
  constructor(
    private readonly authApi: () => AuthApiService,
    private readonly dioClient: () => DioClient,
  ) {
    super(UserProfileState.initial());
  }

  /** Reads the signed-in user; a failure becomes the state, nothing is raised. */
  async fetchProfile(): Promise<void> {
    this.setState(this.state.copyWith({ status: 'loading' }));
    try {
      const user = await this.authApi().getCurrentUser();
      this.setState(this.state.copyWith({ status: 'loaded', user }));
    } catch (error) {
      this.setState(
        this.state.copyWith({
          status: 'error',
          errorMsg: `Failed to load profile: ${serverFailureText(error)}`,
        }),
      );
    }
  }

  /**
   * Saves the names and, when given, a new avatar (its storage reference); `clearAvatar` removes the avatar
   * when no new one is given. A failure becomes the state and is raised again to the caller.
   */
  async updateProfile(
    firstName: string,
    lastName: string,
    avatarS3Key?: string | null,
    clearAvatar = false,
  ): Promise<void> {
    const body: Record<string, unknown> = { first_name: firstName, last_name: lastName };
    if (avatarS3Key) body.avatar = avatarS3Key;
    else if (clearAvatar) body.avatar = '';
    this.setState(this.state.copyWith({ status: 'loading' }));
    try {
      const user = await this.authApi().updateCurrentUser(body);
      this.setState(this.state.copyWith({ status: 'loaded', user }));
    } catch (error) {
      this.setState(
        this.state.copyWith({
          status: 'error',
          errorMsg: `Failed to update profile: ${serverFailureText(error)}`,
        }),
      );
      throw error;
    }
  }

  /** Changes the password; the HttpError of a refusal reaches the caller and the state stays as it is. */
  async changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    await this.dioClient().post('/api/identity/users/me/change-password/', {
      current_password: currentPassword,
      new_password: newPassword,
      confirm_password: confirmPassword,
    });
  }

  reset(): void {
    this.setState(UserProfileState.initial());
  }
}
