/**
 * Carries a version check from the backend's raw answer to the outcome the app acts on.
 * `AppVersionInfo.fromJson` turns the decoded body into typed fields; `VersionCheckService`
 * compares these with the app's own version and picks a factory of `VersionCheckResult`. Instances
 * of both classes are frozen, so a change means a new object. An answer of the wrong shape raises
 * a TypeError here, which the service turns into an `error` result.
 */
export type VersionStatus = 'upToDate' | 'updateAvailable' | 'forceUpdate' | 'error';

/**
 * Shares its name with the type above, so one import serves as both type and value. `satisfies`
 * makes a status missing from this object a compile error.
 */
export const VersionStatus = {
  upToDate: 'upToDate',
  updateAvailable: 'updateAvailable',
  forceUpdate: 'forceUpdate',
  error: 'error',
} as const satisfies Record<VersionStatus, VersionStatus>;

/** Outcome of one version check. Immutable; `latestVersion` only for the two update statuses, `errorMessage` only for `error`. */
export class VersionCheckResult {
  /**
   * Private, so that the factories alone decide which fields go with which status.
   */
  private constructor(
    readonly status: VersionStatus,
    readonly latestVersion: string | null = null,
    readonly errorMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  static upToDate(): VersionCheckResult {
    return new VersionCheckResult('upToDate');
  }

  static updateAvailable(latestVersion: string): VersionCheckResult {
    return new VersionCheckResult('updateAvailable', latestVersion);
  }

  static forceUpdate(latestVersion: string): VersionCheckResult {
    return new VersionCheckResult('forceUpdate', latestVersion);
  }

  static error(message: string): VersionCheckResult {
    return new VersionCheckResult('error', null, message);
  }

  /** A new object with the same fields (listeners compare by identity). */
  copy(): VersionCheckResult {
    return new VersionCheckResult(this.status, this.latestVersion, this.errorMessage);
  }

  /**
   * Compares by value: a `copy()` equals its source although listeners see a different object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VersionCheckResult &&
      other.status === this.status &&
      other.latestVersion === this.latestVersion &&
      other.errorMessage === this.errorMessage
    );
  }

  toString(): string {
    return `VersionCheckResult(status: ${this.status}, latestVersion: ${this.latestVersion}, errorMessage: ${this.errorMessage})`;
  }
}

/** The backend's answer for one app. Missing or null keys take their defaults; a wrong type fails. */
export class AppVersionInfo {
  constructor(
    readonly minVersion: string,
    readonly latestVersion: string,
    readonly forceUpdate: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppVersionInfo {
    // `typeof` gives "object" for null and for arrays too, so both need a test of their own.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(
        `AppVersionInfo: expected a JSON object, got ${json === null ? 'null' : Array.isArray(json) ? 'array' : typeof json}`,
      );
    }
    const o = json as Record<string, unknown>;
    // No version compares below the default 0.0.0, so an answer without these keys leads to
    // `upToDate`.
    return new AppVersionInfo(
      text(o, 'min_version', '0.0.0'),
      text(o, 'latest_version', '0.0.0'),
      bool(o, 'force_update', false),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      min_version: this.minVersion,
      latest_version: this.latestVersion,
      force_update: this.forceUpdate,
    };
  }

  toString(): string {
    return `AppVersionInfo(minVersion: ${this.minVersion}, latestVersion: ${this.latestVersion}, forceUpdate: ${this.forceUpdate})`;
  }
}

function text(o: Record<string, unknown>, key: string, fallback: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  // An empty text passes and later compares like 0.0.0.
  if (typeof v !== 'string') throw new TypeError(`AppVersionInfo: "${key}" must be text, got ${typeof v}`);
  return v;
}

function bool(o: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean')
    throw new TypeError(`AppVersionInfo: "${key}" must be a boolean, got ${typeof v}`);
  return v;
}
