/*
 * Turns the backend's JSON answer to a bulk upload into an immutable value and back. fromJson()
 * checks the untyped data and throws on a mismatch, so code holding an instance made there can
 * rely on its field types.
 */
import { jsonObject, recordText } from './trackingJson.ts';

/** The backend's answer to one bulk upload. */
export class BulkUploadResponse {
  constructor(
    readonly success: boolean,
    readonly createdCount: number,
  ) {}

  /** Both keys are required: a missing key or a value of another type fails. */
  static fromJson(data: unknown): BulkUploadResponse {
    const json = jsonObject(data, 'BulkUploadResponse');
    if (typeof json.success !== 'boolean')
      throw new TypeError('BulkUploadResponse: "success" must be a boolean');
    // NaN and the infinities have type "number" too, hence the extra finiteness check.
    if (typeof json.created_count !== 'number' || !Number.isFinite(json.created_count)) {
      throw new TypeError('BulkUploadResponse: "created_count" must be a number');
    }
    // A fractional count is cut toward zero: 3.7 becomes 3.
    return new BulkUploadResponse(json.success, Math.trunc(json.created_count));
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, created_count: this.createdCount };
  }

  copyWith(changes: Partial<Pick<BulkUploadResponse, 'success' | 'createdCount'>>): BulkUploadResponse {
    // ?? falls back only on null or undefined, so a change to false or 0 is kept.
    return new BulkUploadResponse(changes.success ?? this.success, changes.createdCount ?? this.createdCount);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BulkUploadResponse &&
      other.success === this.success &&
      other.createdCount === this.createdCount
    );
  }

  toString(): string {
    return recordText('BulkUploadResponse', [
      ['success', this.success],
      ['createdCount', this.createdCount],
    ]);
  }
}
