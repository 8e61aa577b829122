/*
 * Models the sign-in state as immutable values that are told apart by a kind tag, with a user or a
 * message as payload. Values come only from the static factories, because the constructor is
 * private; that keeps kind and payload in step. Reading goes through one exhaustive switch: the
 * partial matches and the text form are built on it, so a new variant has to be handled there
 * first.
 */
import type { UserModel } from '../../models/auth/UserModel.ts';

export type AuthStateKind = 'initial' | 'loading' | 'authenticated' | 'unauthenticated' | 'error';

export interface AuthStateCases<R> {
  initial: () => R;
  loading: () => R;
  authenticated: (user: UserModel) => R;
  unauthenticated: () => R;
  error: (message: string) => R;
}

/** The app's authentication state: exactly one of five variants, compared by variant and payload. */
export class AuthState {
  /**
   * Private, so that no caller can pair a kind with the wrong payload; the casts in when() and
   * equals() rely on this. The freeze is shallow: it fixes the three fields, not the contents of
   * the user object.
   */
  private constructor(
    readonly kind: AuthStateKind,
    /** Set only for `authenticated`. */
    readonly user: UserModel | null = null,
    /** Set only for `error`. */
    readonly message: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * The variants without payload are shared instances, so two calls of loading() give the same
   * object. authenticated() and error() build a new one per call and need equals() for comparison.
   */
  private static readonly INITIAL = new AuthState('initial');
  private static readonly LOADING = new AuthState('loading');
  private static readonly UNAUTHENTICATED = new AuthState('unauthenticated');

  static initial(): AuthState {
    return AuthState.INITIAL;
  }

  static loading(): AuthState {
    return AuthState.LOADING;
  }

  static authenticated(user: UserModel): AuthState {
    return new AuthState('authenticated', user);
  }

  static unauthenticated(): AuthState {
    return AuthState.UNAUTHENTICATED;
  }

  static error(message: string): AuthState {
    return new AuthState('error', null, message);
  }

  get isAuthenticated(): boolean {
    return this.kind === 'authenticated';
  }

  /** Exhaustive match: one branch per variant. */
  when<R>(cases: AuthStateCases<R>): R {
    switch (this.kind) {
      case 'initial':
        return cases.initial();
      case 'loading':
        return cases.loading();
      case 'authenticated':
        return cases.authenticated(this.user as UserModel);
      case 'unauthenticated':
        return cases.unauthenticated();
      case 'error':
        return cases.error(this.message as string);
    }
  }

  /** Partial match with a fallback for the other variants. */
  maybeWhen<R>(cases: Partial<AuthStateCases<R>> & { orElse: () => R }): R {
    // Null stands for "no branch" here, so a given branch that itself returns null also ends in
    // orElse().
    const result = this.whenOrNull(cases as Partial<AuthStateCases<R>>);
    return result === null ? cases.orElse() : result;
  }

  /** Partial match that yields null for the variants without a branch. */
  whenOrNull<R>(cases: Partial<AuthStateCases<R>>): R | null {
    return this.when<R | null>({
      initial: () => (cases.initial ? cases.initial() : null),
      loading: () => (cases.loading ? cases.loading() : null),
      authenticated: (u) => (cases.authenticated ? cases.authenticated(u) : null),
      unauthenticated: () => (cases.unauthenticated ? cases.unauthenticated() : null),
      error: (m) => (cases.error ? cases.error(m) : null),
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof AuthState) || other.kind !== this.kind) return false;
    if (this.kind === 'authenticated') return (this.user as UserModel).equals(other.user);
    // The kinds already match. For error this compares the texts; for the variants without payload
    // both messages are null, which counts as equal.
    return this.message === other.message;
  }

  toString(): string {
    return this.when({
      initial: () => 'AuthState.initial()',
      loading: () => 'AuthState.loading()',
      authenticated: (user) => `AuthState.authenticated(user: ${user.toString()})`,
      unauthenticated: () => 'AuthState.unauthenticated()',
      error: (message) => `AuthState.error(message: ${message})`,
    });
  }
}
