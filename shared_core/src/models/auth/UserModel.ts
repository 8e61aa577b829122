/*
 * Turns the identity endpoint's body into a frozen user record, with an optional
 * DriverProfileModel nested inside. fromJson checks the body and reads each field strictly, the
 * constructor fills defaults, and FleetRecord uses KEYS for equality, text and JSON. One
 * unreadable field, nested ones included, fails the whole user with a JsonReadError.
 */
import { FleetRecord, type FieldKeys } from '../fleet_management/FleetRecord.ts';
import {
  readBoolOr,
  readInt,
  readIntOrNull,
  readObjectOrNull,
  readTextOrNull,
  type JsonMap,
} from '../fleet_management/JsonFields.ts';
import { readBool, readDate, requireObject } from './AuthJson.ts';
import { DriverProfileModel } from './DriverProfileModel.ts';

/**
 * Constructor input: only id, isActive and dateJoined are required, and the constructor replaces
 * the other values with null, false or 'en' when absent.
 */
export interface UserModelFields {
  id: number;
  email?: string | null;
  username?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  avatar?: string | null;
  description?: string | null;
  isActive: boolean;
  isSuperuser?: boolean;
  dateJoined: Date;
  currentClient?: number | null;
  preferredLanguage?: string;
  driverProfile?: DriverProfileModel | null;
}

/**
 * Maps properties to the backend's snake_case keys, in the order used by toString and toJson. A
 * new field needs an entry here as well as in the constructor, copyWith and fromJson; without it,
 * two users differing only in that field would compare equal.
 */
const KEYS: FieldKeys = [
  ['id', 'id'],
  ['email', 'email'],
  ['username', 'username'],
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['phone', 'phone'],
  ['avatar', 'avatar'],
  ['description', 'description'],
  ['isActive', 'is_active'],
  ['isSuperuser', 'is_superuser'],
  ['dateJoined', 'date_joined'],
  ['currentClient', 'current_client'],
  ['preferredLanguage', 'preferred_language'],
  ['driverProfile', 'driver_profile'],
];

/** The signed-in user as the identity endpoint returns it. */
export class UserModel extends FleetRecord {
  protected readonly recordName = 'UserModel';
  protected readonly fieldKeys = KEYS;
  readonly id: number;
  readonly email: string | null;
  readonly username: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  /** Address of the avatar image as the backend serves it. */
  readonly avatar: string | null;
  readonly description: string | null;
  readonly isActive: boolean;
  readonly isSuperuser: boolean;
  /**
   * Freezing the record does not freeze this Date, and copyWith passes on the same object, so do
   * not call its setters.
   */
  readonly dateJoined: Date;
  readonly currentClient: number | null;
  readonly preferredLanguage: string;
  /** Null: the user has no driver profile. */
  readonly driverProfile: DriverProfileModel | null;

  constructor(f: UserModelFields) {
    super();
    this.id = f.id;
    this.email = f.email ?? null;
    this.username = f.username ?? null;
    this.firstName = f.firstName ?? null;
    this.lastName = f.lastName ?? null;
    this.phone = f.phone ?? null;
    this.avatar = f.avatar ?? null;
    this.description = f.description ?? null;
    this.isActive = f.isActive;
    this.isSuperuser = f.isSuperuser ?? false;
    this.dateJoined = f.dateJoined;
    this.currentClient = f.currentClient ?? null;
    this.preferredLanguage = f.preferredLanguage ?? 'en';
    this.driverProfile = f.driverProfile ?? null;
    // Last step, since no field can be assigned afterwards; changes go through copyWith.
    Object.freeze(this);
  }

  /**
   * Keys absent from f keep their current value, while null clears a nullable one: copyWith({
   * driverProfile: null }) drops the profile. The constructor runs again, so preferredLanguage
   * given as undefined becomes 'en'.
   */
  copyWith(f: Partial<UserModelFields>): UserModel {
    return new UserModel({
      id: this.id,
      email: this.email,
      username: this.username,
      firstName: this.firstName,
      lastName: this.lastName,
      phone: this.phone,
      avatar: this.avatar,
      description: this.description,
      isActive: this.isActive,
      isSuperuser: this.isSuperuser,
      dateJoined: this.dateJoined,
      currentClient: this.currentClient,
      preferredLanguage: this.preferredLanguage,
      driverProfile: this.driverProfile,
      ...f,
    });
  }

  /** Reads a response body; anything but an object (an empty body too) fails. */
  static fromJson(body: unknown): UserModel {
    const r = 'UserModel';
    const json: JsonMap = requireObject(r, body);
    // The readers differ in strictness: id, is_active and date_joined must be present, the rest
    // may be missing or null. A value of the wrong type fails in either case, so is_superuser:
    // "yes" throws rather than becoming false. An error inside the profile names
    // DriverProfileModel, not UserModel, as its record.
    return new UserModel({
      id: readInt(r, json, 'id'),
      email: readTextOrNull(r, json, 'email'),
      username: readTextOrNull(r, json, 'username'),
      firstName: readTextOrNull(r, json, 'first_name'),
      lastName: readTextOrNull(r, json, 'last_name'),
      phone: readTextOrNull(r, json, 'phone'),
      avatar: readTextOrNull(r, json, 'avatar'),
      description: readTextOrNull(r, json, 'description'),
      isActive: readBool(r, json, 'is_active'),
      isSuperuser: readBoolOr(r, json, 'is_superuser', false),
      dateJoined: readDate(r, json, 'date_joined'),
      currentClient: readIntOrNull(r, json, 'current_client'),
      preferredLanguage: readTextOrNull(r, json, 'preferred_language') ?? 'en',
      driverProfile: readObjectOrNull(r, json, 'driver_profile', DriverProfileModel.fromJson),
    });
  }
}
