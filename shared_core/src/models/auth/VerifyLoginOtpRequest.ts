/*
 * Carries the email, one-time code and source sent to check a code. All three are required
 * strings, both in the constructor's type and when read from JSON. toJson writes the real code
 * through KEYS, whereas the text form puts HIDDEN in its place.
 */
import { FleetRecord, type FieldKeys } from '../fleet_management/FleetRecord.ts';
import { readText, recordText, type JsonMap } from '../fleet_management/JsonFields.ts';
import { HIDDEN } from './AuthJson.ts';

/**
 * Drives toJson and equals, so two requests with different codes are unequal even though they
 * print the same.
 */
const KEYS: FieldKeys = [
  ['email', 'email'],
  ['code', 'code'],
  ['source', 'source'],
];

/** Body of the one-time-code check. */
export class VerifyLoginOtpRequest extends FleetRecord {
  protected readonly recordName = 'VerifyLoginOtpRequest';
  protected readonly fieldKeys = KEYS;
  readonly email: string;
  readonly code: string;
  readonly source: string;

  constructor(f: { email: string; code: string; source: string }) {
    super();
    this.email = f.email;
    this.code = f.code;
    this.source = f.source;
    Object.freeze(this);
  }

  copyWith(f: Partial<{ email: string; code: string; source: string }>): VerifyLoginOtpRequest {
    return new VerifyLoginOtpRequest({ email: this.email, code: this.code, source: this.source, ...f });
  }

  /** The code signs the driver in as a password does, so the text form hides it. */
  override toString(): string {
    // Listed by hand because the inherited version would print every field in KEYS, code included.
    return recordText('VerifyLoginOtpRequest', [
      ['email', this.email],
      ['code', HIDDEN],
      ['source', this.source],
    ]);
  }

  /**
   * The code must arrive as a string; a JSON number is refused, not converted.
   */
  static fromJson(json: JsonMap): VerifyLoginOtpRequest {
    const r = 'VerifyLoginOtpRequest';
    return new VerifyLoginOtpRequest({
      email: readText(r, json, 'email'),
      code: readText(r, json, 'code'),
      source: readText(r, json, 'source'),
    });
  }
}
