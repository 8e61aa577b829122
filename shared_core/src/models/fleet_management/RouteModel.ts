/*
 * Reads one route from JSON into a frozen record that holds its stops as nested records. The
 * static reader converts each key, builds the stops through RouteStopModel and hands everything to
 * the constructor, which applies defaults and freezes both the list and the instance. The key
 * table gives the base class the property and JSON names, in the order in which toJson writes
 * them. Errors are not caught on the way, so a malformed date in one stop fails the whole route.
 */
import { FleetRecord, type FieldKeys } from './FleetRecord.ts';
import {
  lenientDecimal,
  readDateOrNull,
  readInt,
  readIntOr,
  readIntOrNull,
  readList,
  readTextOrNull,
  type JsonMap,
} from './JsonFields.ts';
import { RouteStopModel } from './RouteStopModel.ts';

/**
 * Constructor input. Just id and supplier are required. The totals and counts may be left out but
 * not set to null, because the record always holds a number for them.
 */
export interface RouteModelFields {
  id: number;
  supplier: number;
  supplierName?: string | null;
  vehicle?: number | null;
  vehicleName?: string | null;
  vehicleLicensePlate?: string | null;
  driver?: number | null;
  driverName?: string | null;
  dispatchSlot?: number | null;
  dispatchSlotDisplay?: string | null;
  departureDt?: Date | null;
  orderDeadlineDt?: Date | null;
  status?: number | null;
  statusCode?: string | null;
  statusName?: string | null;
  totalDistanceKm?: number;
  estimatedDurationMinutes?: number;
  /**
   * May be the caller's own array; the constructor copies it before freezing.
   */
  stops?: readonly RouteStopModel[];
  stopsCount?: number;
  vehicleCapacity?: number;
  totalWeight?: number;
  departureDepotId?: number | null;
  departureDepotName?: string | null;
  returnDepotId?: number | null;
  returnDepotName?: string | null;
  returnDeadlineDt?: Date | null;
  departureDepotNotificationEmail?: string | null;
  startedAt?: Date | null;
  closedAt?: Date | null;
  optimizedAt?: Date | null;
  depotNotifiedAt?: Date | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
}

/**
 * The order here is visible outside: toJson output begins with id, supplier, supplier_name,
 * vehicle. A new field needs a pair here, a line in the constructor and one in fromJson, and it
 * raises the key count that the tests expect from toJson.
 */
const KEYS: FieldKeys = [
  ['id', 'id'],
  ['supplier', 'supplier'],
  ['supplierName', 'supplier_name'],
  ['vehicle', 'vehicle'],
  ['vehicleName', 'vehicle_name'],
  ['vehicleLicensePlate', 'vehicle_license_plate'],
  ['driver', 'driver'],
  ['driverName', 'driver_name'],
  ['dispatchSlot', 'dispatch_slot'],
  ['dispatchSlotDisplay', 'dispatch_slot_display'],
  ['departureDt', 'departure_dt'],
  ['orderDeadlineDt', 'order_deadline_dt'],
  ['status', 'status'],
  ['statusCode', 'status_code'],
  ['statusName', 'status_name'],
  ['totalDistanceKm', 'total_distance_km'],
  ['estimatedDurationMinutes', 'estimated_duration_minutes'],
  ['stops', 'stops'],
  ['stopsCount', 'stops_count'],
  ['vehicleCapacity', 'vehicle_capacity'],
  ['totalWeight', 'total_weight'],
  ['departureDepotId', 'departure_depot_id'],
  ['departureDepotName', 'departure_depot_name'],
  ['returnDepotId', 'return_depot_id'],
  ['returnDepotName', 'return_depot_name'],
  ['returnDeadlineDt', 'return_deadline_dt'],
  ['departureDepotNotificationEmail', 'departure_depot_notification_email'],
  ['startedAt', 'started_at'],
  ['closedAt', 'closed_at'],
  ['optimizedAt', 'optimized_at'],
  ['depotNotifiedAt', 'depot_notified_at'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** One delivery route with its stops, as the fleet backend sends it. */
export class RouteModel extends FleetRecord {
  /**
   * Assigned only after super() has returned, as is the key list below, so the base constructor
   * cannot rely on either.
   */
  protected readonly recordName = 'RouteModel';
  protected readonly fieldKeys = KEYS;
  readonly id: number;
  readonly supplier: number;
  readonly supplierName: string | null;
  readonly vehicle: number | null;
  readonly vehicleName: string | null;
  readonly vehicleLicensePlate: string | null;
  readonly driver: number | null;
  readonly driverName: string | null;
  readonly dispatchSlot: number | null;
  /** The route's display title. */
  readonly dispatchSlotDisplay: string | null;
  /**
   * Text with Z or an offset is read as that instant, while text without a zone counts as local
   * time: '2025-03-05' means local midnight.
   */
  readonly departureDt: Date | null;
  readonly orderDeadlineDt: Date | null;
  /** The backend's status number; carried, not interpreted. */
  readonly status: number | null;
  readonly statusCode: string | null;
  readonly statusName: string | null;
  /**
   * 0 can mean a real zero, a missing key or unreadable text such as 'abc'; the record does not
   * tell them apart.
   */
  readonly totalDistanceKm: number;
  readonly estimatedDurationMinutes: number;
  /** In the order of the JSON array; not sorted here. */
  readonly stops: readonly RouteStopModel[];
  /** The backend's count as sent; a listing may send it without the stops. */
  readonly stopsCount: number;
  /**
   * Read leniently like the distance and weight, so 0 may also mean that no capacity was sent.
   */
  readonly vehicleCapacity: number;
  readonly totalWeight: number;
  readonly departureDepotId: number | null;
  readonly departureDepotName: string | null;
  readonly returnDepotId: number | null;
  readonly returnDepotName: string | null;
  readonly returnDeadlineDt: Date | null;
  readonly departureDepotNotificationEmail: string | null;
  readonly startedAt: Date | null;
  readonly closedAt: Date | null;
  readonly optimizedAt: Date | null;
  readonly depotNotifiedAt: Date | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  /**
   * The ?? operator replaces only null and undefined, so a given 0 or empty text is kept.
   * Descriptive fields fall back to null, quantities to 0 and the stop list to empty.
   */
  constructor(f: RouteModelFields) {
    super();
    this.id = f.id;
    this.supplier = f.supplier;
    this.supplierName = f.supplierName ?? null;
    this.vehicle = f.vehicle ?? null;
    this.vehicleName = f.vehicleName ?? null;
    this.vehicleLicensePlate = f.vehicleLicensePlate ?? null;
    this.driver = f.driver ?? null;
    this.driverName = f.driverName ?? null;
    this.dispatchSlot = f.dispatchSlot ?? null;
    this.dispatchSlotDisplay = f.dispatchSlotDisplay ?? null;
    this.departureDt = f.departureDt ?? null;
    this.orderDeadlineDt = f.orderDeadlineDt ?? null;
    this.status = f.status ?? null;
    this.statusCode = f.statusCode ?? null;
    this.statusName = f.statusName ?? null;
    this.totalDistanceKm = f.totalDistanceKm ?? 0;
    this.estimatedDurationMinutes = f.estimatedDurationMinutes ?? 0;
    // Copied first, so that the caller's array is neither frozen nor able to change this route
    // later. The list needs its own freeze because Object.freeze(this) is shallow and would leave
    // push working on it.
    this.stops = Object.freeze([...(f.stops ?? [])]);
    // Not derived from the list: a route read with one stop but no stops_count has a count of 0,
    // and a count of 7 without stops stays 7.
    this.stopsCount = f.stopsCount ?? 0;
    this.vehicleCapacity = f.vehicleCapacity ?? 0;
    this.totalWeight = f.totalWeight ?? 0;
    this.departureDepotId = f.departureDepotId ?? null;
    this.departureDepotName = f.departureDepotName ?? null;
    this.returnDepotId = f.returnDepotId ?? null;
    this.returnDepotName = f.returnDepotName ?? null;
    this.returnDeadlineDt = f.returnDeadlineDt ?? null;
    this.departureDepotNotificationEmail = f.departureDepotNotificationEmail ?? null;
    this.startedAt = f.startedAt ?? null;
    this.closedAt = f.closedAt ?? null;
    this.optimizedAt = f.optimizedAt ?? null;
    this.depotNotifiedAt = f.depotNotifiedAt ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    // Has to follow every assignment, since writing to a frozen instance throws.
    Object.freeze(this);
  }

  /**
   * Id and supplier must be numbers: 7.9 is cut to 7, but '7', null or a missing key throws.
   * Distance, capacity and weight never fail on bad content in the tested cases: ' 1.5e1 ' gives
   * 15, while '0x10', true or a list gives 0. Missing or null stops give an empty list, but an
   * object in place of the array, or an element that is not an object, throws. Unknown keys are
   * ignored.
   */
  static fromJson(json: JsonMap): RouteModel {
    const r = 'RouteModel';
    return new RouteModel({
      id: readInt(r, json, 'id'),
      supplier: readInt(r, json, 'supplier'),
      supplierName: readTextOrNull(r, json, 'supplier_name'),
      vehicle: readIntOrNull(r, json, 'vehicle'),
      vehicleName: readTextOrNull(r, json, 'vehicle_name'),
      vehicleLicensePlate: readTextOrNull(r, json, 'vehicle_license_plate'),
      driver: readIntOrNull(r, json, 'driver'),
      driverName: readTextOrNull(r, json, 'driver_name'),
      dispatchSlot: readIntOrNull(r, json, 'dispatch_slot'),
      dispatchSlotDisplay: readTextOrNull(r, json, 'dispatch_slot_display'),
      departureDt: readDateOrNull(r, json, 'departure_dt'),
      orderDeadlineDt: readDateOrNull(r, json, 'order_deadline_dt'),
      status: readIntOrNull(r, json, 'status'),
      statusCode: readTextOrNull(r, json, 'status_code'),
      statusName: readTextOrNull(r, json, 'status_name'),
      totalDistanceKm: lenientDecimal(json.total_distance_km),
      estimatedDurationMinutes: readIntOr(r, json, 'estimated_duration_minutes', 0),
      stops: readList(r, json, 'stops', RouteStopModel.fromJson),
      stopsCount: readIntOr(r, json, 'stops_count', 0),
      vehicleCapacity: lenientDecimal(json.vehicle_capacity),
      totalWeight: lenientDecimal(json.total_weight),
      departureDepotId: readIntOrNull(r, json, 'departure_depot_id'),
      departureDepotName: readTextOrNull(r, json, 'departure_depot_name'),
      returnDepotId: readIntOrNull(r, json, 'return_depot_id'),
      returnDepotName: readTextOrNull(r, json, 'return_depot_name'),
      returnDeadlineDt: readDateOrNull(r, json, 'return_deadline_dt'),
      departureDepotNotificationEmail: readTextOrNull(r, json, 'departure_depot_notification_email'),
      startedAt: readDateOrNull(r, json, 'started_at'),
      closedAt: readDateOrNull(r, json, 'closed_at'),
      optimizedAt: readDateOrNull(r, json, 'optimized_at'),
      depotNotifiedAt: readDateOrNull(r, json, 'depot_notified_at'),
      createdAt: readDateOrNull(r, json, 'created_at'),
      updatedAt: readDateOrNull(r, json, 'updated_at'),
    });
  }
}
