/*
 * Reads the one-field answer to a one-time-code request into a frozen value record. The body is
 * taken as unknown, checked to be a JSON object, and only then searched for its message; equality
 * and JSON output come from FleetRecord through KEYS.
 */
import { FleetRecord, type FieldKeys } from '../fleet_management/FleetRecord.ts';
import { readText } from '../fleet_management/JsonFields.ts';
import { requireObject } from './AuthJson.ts';

const KEYS: FieldKeys = [['message', 'message']];

/** Answer of the one-time-code request. */
export class ForgotPasswordResponse extends FleetRecord {
  protected readonly recordName = 'ForgotPasswordResponse';
  protected readonly fieldKeys = KEYS;
  readonly message: string;

  constructor(f: { message: string }) {
    super();
    this.message = f.message;
    Object.freeze(this);
  }

  copyWith(f: Partial<{ message: string }>): ForgotPasswordResponse {
    return new ForgotPasswordResponse({ message: this.message, ...f });
  }

  static fromJson(body: unknown): ForgotPasswordResponse {
    const r = 'ForgotPasswordResponse';
    // A null body fails as "(body)" is empty, while an object without a message fails on the key
    // "message".
    return new ForgotPasswordResponse({ message: readText(r, requireObject(r, body), 'message') });
  }
}
