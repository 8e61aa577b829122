/*
 * Carries the email, source and language sent to ask for a one-time code. The constructor turns a
 * missing language into null, and FleetRecord's toJson walks KEYS to build the body, so the key is
 * written even then.
 */
import { FleetRecord, type FieldKeys } from '../fleet_management/FleetRecord.ts';
import { readText, readTextOrNull, type JsonMap } from '../fleet_management/JsonFields.ts';

const KEYS: FieldKeys = [
  ['email', 'email'],
  ['source', 'source'],
  ['language', 'language'],
];

/** Body of the one-time-code request. "language" is always written, as null when not set. */
export class LoginOtpRequest extends FleetRecord {
  protected readonly recordName = 'LoginOtpRequest';
  protected readonly fieldKeys = KEYS;
  readonly email: string;
  readonly source: string;
  readonly language: string | null;

  constructor(f: { email: string; source: string; language?: string | null }) {
    super();
    this.email = f.email;
    this.source = f.source;
    this.language = f.language ?? null;
    Object.freeze(this);
  }

  /**
   * Leaving language out of f keeps the current one; passing null clears it, since the spread
   * comes after the current values.
   */
  copyWith(f: Partial<{ email: string; source: string; language: string | null }>): LoginOtpRequest {
    return new LoginOtpRequest({ email: this.email, source: this.source, language: this.language, ...f });
  }

  /**
   * Email and source must be strings here, or a JsonReadError is thrown; a missing language reads
   * as null.
   */
  static fromJson(json: JsonMap): LoginOtpRequest {
    const r = 'LoginOtpRequest';
    return new LoginOtpRequest({
      email: readText(r, json, 'email'),
      source: readText(r, json, 'source'),
      language: readTextOrNull(r, json, 'language'),
    });
  }
}
