/*
 * Holds the access and refresh tokens returned by a sign-in. fromJson demands a JSON object with
 * both as strings, so a half-filled pair cannot be read. The real values stay in the fields,
 * equality and toJson; only the text form masks them.
 */
import { FleetRecord, type FieldKeys } from '../fleet_management/FleetRecord.ts';
import { readText, recordText, type JsonMap } from '../fleet_management/JsonFields.ts';
import { HIDDEN, requireObject } from './AuthJson.ts';

const KEYS: FieldKeys = [
  ['access', 'access'],
  ['refresh', 'refresh'],
];

/** The token pair of a sign-in. */
export class LoginResponse extends FleetRecord {
  protected readonly recordName = 'LoginResponse';
  protected readonly fieldKeys = KEYS;
  readonly access: string;
  readonly refresh: string;

  constructor(f: { access: string; refresh: string }) {
    super();
    this.access = f.access;
    this.refresh = f.refresh;
    Object.freeze(this);
  }

  copyWith(f: Partial<{ access: string; refresh: string }>): LoginResponse {
    return new LoginResponse({ access: this.access, refresh: this.refresh, ...f });
  }

  /** Names the fields but hides the tokens: the text form may reach a log line. */
  override toString(): string {
    // With both values masked, the text is the same for every instance, and so is the inherited
    // hashCode; equals still compares the real tokens.
    return recordText('LoginResponse', [
      ['access', HIDDEN],
      ['refresh', HIDDEN],
    ]);
  }

  /**
   * Takes unknown because the body may be empty or not an object; requireObject settles that
   * before the fields are read.
   */
  static fromJson(body: unknown): LoginResponse {
    const r = 'LoginResponse';
    const json: JsonMap = requireObject(r, body);
    return new LoginResponse({ access: readText(r, json, 'access'), refresh: readText(r, json, 'refresh') });
  }
}
