import type { UserModel } from '../../models/auth/UserModel.ts';

export type UserProfileStatus = 'initial' | 'loading' | 'loaded' | 'error';

/** The profile page's copy of the signed-in user and the phase of its last operation. */
export class UserProfileState {
  constructor(
    readonly status: UserProfileStatus = 'initial',
    /** Text of the last failure. */
    readonly errorMsg: string | null = null,
    /** The last user read or saved. */
    readonly user: UserModel | null = null,
  ) {
    Object.freeze(this);
  }

  static initial(): UserProfileState {
    return new UserProfileState();
  }

  /**
   * A copy with a new status. The error text is the one given (none when none is given); the user is the
   * one given or the current one, so a failure never drops a user that was already loaded.
   */
  copyWith(change: {
    status: UserProfileStatus;
    errorMsg?: string | null;
    user?: UserModel | null;
  }): UserProfileState {
    return new UserProfileState(change.status, change.errorMsg ?? null, change.user ?? this.user);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserProfileState &&
      other.status === this.status &&
      other.errorMsg === this.errorMsg &&
      (other.user === this.user || (this.user !== null && this.user.equals(other.user)))
    );
  }

  toString(): string {
    return `UserProfileState(status: ${this.status}, errorMsg: ${this.errorMsg}, user: ${this.user?.toString() ?? null})`;
  }
}
