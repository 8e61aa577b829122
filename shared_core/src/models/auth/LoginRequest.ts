/*
 * Carries the username, password and optional source of a password sign-in as a frozen value
 * record. The password takes part in toJson and equality, which follow KEYS, but the class
 * replaces the inherited text form with one that omits it.
 */
import { FleetRecord, type FieldKeys } from '../fleet_management/FleetRecord.ts';
import { readText, readTextOrNull, recordText, type JsonMap } from '../fleet_management/JsonFields.ts';

const KEYS: FieldKeys = [
  ['username', 'username'],
  ['password', 'password'],
  ['source', 'source'],
];

/** Body of the password sign-in. */
export class LoginRequest extends FleetRecord {
  protected readonly recordName = 'LoginRequest';
  protected readonly fieldKeys = KEYS;
  readonly username: string;
  readonly password: string;
  readonly source: string | null;

  constructor(f: { username: string; password: string; source?: string | null }) {
    super();
    this.username = f.username;
    this.password = f.password;
    this.source = f.source ?? null;
    Object.freeze(this);
  }

  copyWith(f: Partial<{ username: string; password: string; source: string | null }>): LoginRequest {
    return new LoginRequest({ username: this.username, password: this.password, source: this.source, ...f });
  }

  /** Leaves the password out: the text form may reach a log line. */
  override toString(): string {
    // The inherited hashCode is computed from this text, so requests that differ only in password
    // share a hash yet are not equal. Equal requests still hash alike, which is the agreement a
    // hash needs. A field added to KEYS must be added here by hand to show up.
    return recordText('LoginRequest', [
      ['username', this.username],
      ['source', this.source],
    ]);
  }

  static fromJson(json: JsonMap): LoginRequest {
    const r = 'LoginRequest';
    return new LoginRequest({
      username: readText(r, json, 'username'),
      password: readText(r, json, 'password'),
      source: readTextOrNull(r, json, 'source'),
    });
  }
}
