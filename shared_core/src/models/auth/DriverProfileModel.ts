/*
 * Holds the driver details that UserModel nests under its driver profile, as a frozen value
 * record. JSON enters through fromJson, which checks each field and hands camelCase values to the
 * constructor; KEYS then drives equality, the text form and toJson in FleetRecord. A changed
 * version comes from copyWith as a new object.
 */
import { FleetRecord, type FieldKeys } from '../fleet_management/FleetRecord.ts';
import { readInt, readText, readTextOrNull, type JsonMap } from '../fleet_management/JsonFields.ts';
import { readBool } from './AuthJson.ts';

export interface DriverProfileModelFields {
  id: number;
  supplierId: number;
  supplierName: string;
  driverLicenseNumber?: string | null;
  isActive: boolean;
}

/**
 * Pairs each property with its JSON key. A property left out here would be ignored by equals,
 * toString and toJson without an error.
 */
const KEYS: FieldKeys = [
  ['id', 'id'],
  ['supplierId', 'supplier_id'],
  ['supplierName', 'supplier_name'],
  ['driverLicenseNumber', 'driver_license_number'],
  ['isActive', 'is_active'],
];

/** The driver side of a user; a user without one cannot work routes. */
export class DriverProfileModel extends FleetRecord {
  protected readonly recordName = 'DriverProfileModel';
  protected readonly fieldKeys = KEYS;
  readonly id: number;
  readonly supplierId: number;
  readonly supplierName: string;
  readonly driverLicenseNumber: string | null;
  readonly isActive: boolean;

  constructor(f: DriverProfileModelFields) {
    super();
    this.id = f.id;
    this.supplierId = f.supplierId;
    this.supplierName = f.supplierName;
    this.driverLicenseNumber = f.driverLicenseNumber ?? null;
    this.isActive = f.isActive;
    // Must come last: the field initializers and the assignments above would throw on a frozen
    // object.
    Object.freeze(this);
  }

  copyWith(f: Partial<DriverProfileModelFields>): DriverProfileModel {
    return new DriverProfileModel({
      id: this.id,
      supplierId: this.supplierId,
      supplierName: this.supplierName,
      driverLicenseNumber: this.driverLicenseNumber,
      isActive: this.isActive,
      ...f,
    });
  }

  /**
   * UserModel passes this method on as a bare function, so it names the class instead of relying
   * on this.
   */
  static fromJson(json: JsonMap): DriverProfileModel {
    const r = 'DriverProfileModel';
    return new DriverProfileModel({
      id: readInt(r, json, 'id'),
      supplierId: readInt(r, json, 'supplier_id'),
      supplierName: readText(r, json, 'supplier_name'),
      driverLicenseNumber: readTextOrNull(r, json, 'driver_license_number'),
      isActive: readBool(r, json, 'is_active'),
    });
  }
}
