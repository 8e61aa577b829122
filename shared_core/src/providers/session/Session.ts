/**
 * Who the app works for right now: the signed-in user on one backend, or nobody. Everything that holds
 * a user's data lives in one session and is dropped when it ends; a request started in one session is
 * never sent, and its answer never used, in another.
 */
export class Session {
  constructor(
    /** The signed-in user's id; null while nobody is signed in (also while a sign-in runs). */
    readonly userId: number | null,
    /** The API base URL of the client in use. */
    readonly baseUrl: string,
  ) {}

  get signedIn(): boolean {
    return this.userId !== null;
  }

  /** Same user on the same backend. */
  sameAs(other: Session | null | undefined): boolean {
    return other != null && other.userId === this.userId && other.baseUrl === this.baseUrl;
  }

  toString(): string {
    return `Session(userId: ${this.userId}, baseUrl: ${this.baseUrl})`;
  }
}

/** What an entry that needs a user yields while nobody is signed in: it sends nothing. */
export class NotSignedInError extends Error {
  constructor() {
    super('Not signed in');
    this.name = 'NotSignedInError';
  }
}
