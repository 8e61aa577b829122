/*
 * Turns the snake_case JSON of a route stop into a frozen, typed record. Data flows one way:
 * fromJson reads the map through the shared readers, hands a plain fields object to the
 * constructor, and the constructor replaces absent values with null, copies the signatures and
 * freezes the result. The key table hands the base class the pairing of property names and JSON
 * names, while fromJson spells the JSON names out again. A new field therefore has to be added to
 * the interface, the table, the class, the constructor and fromJson together.
 */
import { DeliverySignature } from './DeliverySignature.ts';
import { FleetRecord, type FieldKeys } from './FleetRecord.ts';
import {
  lenientDecimalOrNull,
  readDateOrNull,
  readInt,
  readIntOrNull,
  readList,
  readObjectOrNull,
  readTextOrNull,
  type JsonMap,
} from './JsonFields.ts';
import { OrderDetails } from './OrderDetails.ts';

/**
 * Constructor input. The ids and stopSequence are required; the rest may be left out or null, and
 * both end up as null on the record, except signatures, which become an empty list.
 */
export interface RouteStopModelFields {
  id: number;
  route: number;
  order: number;
  orderNumber?: string | null;
  orderStatus?: string | null;
  deliveryAddress?: string | null;
  deliveryLatitude?: number | null;
  deliveryLongitude?: number | null;
  stopSequence: number;
  orderDetails?: OrderDetails | null;
  estimatedArrival?: Date | null;
  estimatedArrivalDt?: Date | null;
  actualArrival?: Date | null;
  actualArrivalDt?: Date | null;
  actualDeparture?: Date | null;
  actualDepartureDt?: Date | null;
  distanceFromPreviousKm?: number | null;
  notes?: string | null;
  status?: number | null;
  statusCode?: string | null;
  statusName?: string | null;
  fulfillmentScheme?: number | null;
  fulfillmentSchemeName?: string | null;
  failureReason?: string | null;
  signatures?: readonly DeliverySignature[];
  createdAt?: Date | null;
  updatedAt?: Date | null;
}

/**
 * Pairs of property name and JSON key, such as deliveryAddress with delivery_address. The
 * right-hand names must match the keys that fromJson reads; nothing here ties the two lists
 * together, so a rename in one place alone leaves them disagreeing without a type error.
 */
const KEYS: FieldKeys = [
  ['id', 'id'],
  ['route', 'route'],
  ['order', 'order'],
  ['orderNumber', 'order_number'],
  ['orderStatus', 'order_status'],
  ['deliveryAddress', 'delivery_address'],
  ['deliveryLatitude', 'delivery_latitude'],
  ['deliveryLongitude', 'delivery_longitude'],
  ['stopSequence', 'stop_sequence'],
  ['orderDetails', 'order_details'],
  ['estimatedArrival', 'estimated_arrival'],
  ['estimatedArrivalDt', 'estimated_arrival_dt'],
  ['actualArrival', 'actual_arrival'],
  ['actualArrivalDt', 'actual_arrival_dt'],
  ['actualDeparture', 'actual_departure'],
  ['actualDepartureDt', 'actual_departure_dt'],
  ['distanceFromPreviousKm', 'distance_from_previous_km'],
  ['notes', 'notes'],
  ['status', 'status'],
  ['statusCode', 'status_code'],
  ['statusName', 'status_name'],
  ['fulfillmentScheme', 'fulfillment_scheme'],
  ['fulfillmentSchemeName', 'fulfillment_scheme_name'],
  ['failureReason', 'failure_reason'],
  ['signatures', 'signatures'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** One stop of a route: where to deliver, which order, and what happened there. */
export class RouteStopModel extends FleetRecord {
  /**
   * Both protected fields are initialised only after super() returns, so a base constructor could
   * not read them yet.
   */
  protected readonly recordName = 'RouteStopModel';
  protected readonly fieldKeys = KEYS;
  readonly id: number;
  readonly route: number;
  readonly order: number;
  readonly orderNumber: string | null;
  readonly orderStatus: string | null;
  readonly deliveryAddress: string | null;
  readonly deliveryLatitude: number | null;
  readonly deliveryLongitude: number | null;
  readonly stopSequence: number;
  readonly orderDetails: OrderDetails | null;
  /**
   * Each moment has two properties, with and without Dt, read from separate JSON keys. Neither is
   * derived from the other, so one can be null while the other is set.
   */
  readonly estimatedArrival: Date | null;
  readonly estimatedArrivalDt: Date | null;
  readonly actualArrival: Date | null;
  readonly actualArrivalDt: Date | null;
  readonly actualDeparture: Date | null;
  readonly actualDepartureDt: Date | null;
  readonly distanceFromPreviousKm: number | null;
  readonly notes: string | null;
  /** The backend's status number; carried, not interpreted. */
  readonly status: number | null;
  readonly statusCode: string | null;
  readonly statusName: string | null;
  readonly fulfillmentScheme: number | null;
  readonly fulfillmentSchemeName: string | null;
  readonly failureReason: string | null;
  readonly signatures: readonly DeliverySignature[];
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  /**
   * Uses ?? rather than ||, so just undefined and null become null: a latitude of 0, a distance of
   * 0 or an empty note is kept as given. Numbers and ranges are not checked here.
   */
  constructor(f: RouteStopModelFields) {
    super();
    this.id = f.id;
    this.route = f.route;
    this.order = f.order;
    this.orderNumber = f.orderNumber ?? null;
    this.orderStatus = f.orderStatus ?? null;
    this.deliveryAddress = f.deliveryAddress ?? null;
    this.deliveryLatitude = f.deliveryLatitude ?? null;
    this.deliveryLongitude = f.deliveryLongitude ?? null;
    this.stopSequence = f.stopSequence;
    this.orderDetails = f.orderDetails ?? null;
    this.estimatedArrival = f.estimatedArrival ?? null;
    this.estimatedArrivalDt = f.estimatedArrivalDt ?? null;
    this.actualArrival = f.actualArrival ?? null;
    this.actualArrivalDt = f.actualArrivalDt ?? null;
    this.actualDeparture = f.actualDeparture ?? null;
    this.actualDepartureDt = f.actualDepartureDt ?? null;
    this.distanceFromPreviousKm = f.distanceFromPreviousKm ?? null;
    this.notes = f.notes ?? null;
    this.status = f.status ?? null;
    this.statusCode = f.statusCode ?? null;
    this.statusName = f.statusName ?? null;
    this.fulfillmentScheme = f.fulfillmentScheme ?? null;
    this.fulfillmentSchemeName = f.fulfillmentSchemeName ?? null;
    this.failureReason = f.failureReason ?? null;
    // The copy separates the record from the caller's array, so a later push there does not show
    // up here. Freezing it is needed as well, because freezing the record does not reach into the
    // array.
    this.signatures = Object.freeze([...(f.signatures ?? [])]);
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    // Must stay the last step, since assigning a property after it throws in module code. For the
    // same reason a subclass could not add fields of its own. The freeze is shallow: the Date
    // objects can still be changed through their setters.
    Object.freeze(this);
  }

  /**
   * Builds the record from decoded JSON, using the non-null readers for id, route, order and
   * stop_sequence. The coordinates and the distance go through the lenient decimal reader, which
   * gets the bare value and so has no record or key name to report.
   */
  static fromJson(json: JsonMap): RouteStopModel {
    // Names the record to the readers; a static method has no instance to take recordName from.
    const r = 'RouteStopModel';
    return new RouteStopModel({
      id: readInt(r, json, 'id'),
      route: readInt(r, json, 'route'),
      order: readInt(r, json, 'order'),
      orderNumber: readTextOrNull(r, json, 'order_number'),
      orderStatus: readTextOrNull(r, json, 'order_status'),
      deliveryAddress: readTextOrNull(r, json, 'delivery_address'),
      deliveryLatitude: lenientDecimalOrNull(json.delivery_latitude),
      deliveryLongitude: lenientDecimalOrNull(json.delivery_longitude),
      stopSequence: readInt(r, json, 'stop_sequence'),
      orderDetails: readObjectOrNull(r, json, 'order_details', OrderDetails.fromJson),
      estimatedArrival: readDateOrNull(r, json, 'estimated_arrival'),
      estimatedArrivalDt: readDateOrNull(r, json, 'estimated_arrival_dt'),
      actualArrival: readDateOrNull(r, json, 'actual_arrival'),
      actualArrivalDt: readDateOrNull(r, json, 'actual_arrival_dt'),
      actualDeparture: readDateOrNull(r, json, 'actual_departure'),
      actualDepartureDt: readDateOrNull(r, json, 'actual_departure_dt'),
      distanceFromPreviousKm: lenientDecimalOrNull(json.distance_from_previous_km),
      notes: readTextOrNull(r, json, 'notes'),
      status: readIntOrNull(r, json, 'status'),
      statusCode: readTextOrNull(r, json, 'status_code'),
      statusName: readTextOrNull(r, json, 'status_name'),
      fulfillmentScheme: readIntOrNull(r, json, 'fulfillment_scheme'),
      fulfillmentSchemeName: readTextOrNull(r, json, 'fulfillment_scheme_name'),
      failureReason: readTextOrNull(r, json, 'failure_reason'),
      signatures: readList(r, json, 'signatures', DeliverySignature.fromJson),
      createdAt: readDateOrNull(r, json, 'created_at'),
      updatedAt: readDateOrNull(r, json, 'updated_at'),
    });
  }
}
