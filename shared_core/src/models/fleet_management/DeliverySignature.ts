/*
 * Represents a stored delivery signature: its image address, the names attached to it, and where
 * and when it was made. Only the id is required; fromJson reads the other fields as null when
 * missing but rejects wrong types. The frozen result gets equality, text and JSON output from
 * FleetRecord through KEYS.
 */
import { FleetRecord, type FieldKeys } from './FleetRecord.ts';
import { readDateOrNull, readInt, readNumberOrNull, readTextOrNull, type JsonMap } from './JsonFields.ts';

export interface DeliverySignatureFields {
  id: number;
  image?: string | null;
  signedByName?: string | null;
  capturedByName?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  createdAt?: Date | null;
}

/**
 * The order here is the order of fields in toString and of keys in toJson.
 */
const KEYS: FieldKeys = [
  ['id', 'id'],
  ['image', 'image'],
  ['signedByName', 'signed_by_name'],
  ['capturedByName', 'captured_by_name'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
  ['createdAt', 'created_at'],
];

/** One customer signature stored at a stop. */
export class DeliverySignature extends FleetRecord {
  protected readonly recordName = 'DeliverySignature';
  protected readonly fieldKeys = KEYS;
  readonly id: number;
  /** Address of the stored signature image, loaded with a plain image request. */
  readonly image: string | null;
  readonly signedByName: string | null;
  readonly capturedByName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly createdAt: Date | null;

  constructor(f: DeliverySignatureFields) {
    super();
    this.id = f.id;
    this.image = f.image ?? null;
    this.signedByName = f.signedByName ?? null;
    this.capturedByName = f.capturedByName ?? null;
    // Uses ?? so that a coordinate of 0 is kept; only null and undefined become null.
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.createdAt = f.createdAt ?? null;
    // Freezing comes after the last assignment, because writing to a frozen object throws in a
    // module.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DeliverySignature {
    const r = 'DeliverySignature';
    // A created_at with a zone is stored as that instant: "2026-12-14T05:03:49+02:00" is written
    // back by toJson as "2026-12-14T03:03:49.000Z". Without a zone it is taken as the phone's
    // local time. Text that is not ISO-8601 throws instead of giving null.
    return new DeliverySignature({
      id: readInt(r, json, 'id'),
      image: readTextOrNull(r, json, 'image'),
      signedByName: readTextOrNull(r, json, 'signed_by_name'),
      capturedByName: readTextOrNull(r, json, 'captured_by_name'),
      // Unlike the stop's coordinates these are strict: text, even numeric text, fails the record.
      latitude: readNumberOrNull(r, json, 'latitude'),
      longitude: readNumberOrNull(r, json, 'longitude'),
      createdAt: readDateOrNull(r, json, 'created_at'),
    });
  }
}
