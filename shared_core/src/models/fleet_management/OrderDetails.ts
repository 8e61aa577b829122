/*
 * Turns the JSON object of one order into a frozen, typed record. The static reader passes each
 * snake_case key through a JsonFields reader, and the constructor fills absent optional values
 * with null, 0, false or '' before it freezes the instance. The key table pairs each property with
 * its JSON key and reaches the FleetRecord base class through a protected field.
 */
import { FleetRecord, type FieldKeys } from './FleetRecord.ts';
import {
  lenientDecimal,
  lenientDecimalOrNull,
  readBoolOr,
  readDateOrNull,
  readInt,
  readText,
  readTextOrNull,
  type JsonMap,
} from './JsonFields.ts';

/**
 * Constructor input. Just id and number are required; the nullable optionals let fromJson pass on
 * a reader's null unchanged.
 */
export interface OrderDetailsFields {
  id: number;
  number: string;
  status?: string | null;
  totalSum?: number;
  totalWeightKg?: number | null;
  deliveryAddress?: string | null;
  deliveryWindowFrom?: Date | null;
  deliveryWindowTo?: Date | null;
  clientName?: string | null;
  clientPhone?: string | null;
  clientLoadFreezer?: boolean;
  clientFreezerNotes?: string;
  clientPriorityColor?: string | null;
  deliveryZoneColor?: string | null;
}

/**
 * A new field needs a pair here as well as its lines in the constructor and in fromJson, because
 * the base class is given the fields through this list.
 */
const KEYS: FieldKeys = [
  ['id', 'id'],
  ['number', 'number'],
  ['status', 'status'],
  ['totalSum', 'total_sum'],
  ['totalWeightKg', 'total_weight_kg'],
  ['deliveryAddress', 'delivery_address'],
  ['deliveryWindowFrom', 'delivery_window_from'],
  ['deliveryWindowTo', 'delivery_window_to'],
  ['clientName', 'client_name'],
  ['clientPhone', 'client_phone'],
  ['clientLoadFreezer', 'client_load_freezer'],
  ['clientFreezerNotes', 'client_freezer_notes'],
  ['clientPriorityColor', 'client_priority_color'],
  ['deliveryZoneColor', 'delivery_zone_color'],
];

/** Summary of the order delivered at a stop. */
export class OrderDetails extends FleetRecord {
  /**
   * Field initialisers run after super() returns, so the base constructor cannot yet read this
   * name or the key list.
   */
  protected readonly recordName = 'OrderDetails';
  protected readonly fieldKeys = KEYS;
  readonly id: number;
  readonly number: string;
  readonly status: string | null;
  /** The order's amount in Swiss francs. */
  readonly totalSum: number;
  /**
   * Null means no usable weight was given, which stays distinct from a weight of 0; totalSum makes
   * no such distinction.
   */
  readonly totalWeightKg: number | null;
  readonly deliveryAddress: string | null;
  readonly deliveryWindowFrom: Date | null;
  readonly deliveryWindowTo: Date | null;
  readonly clientName: string | null;
  readonly clientPhone: string | null;
  readonly clientLoadFreezer: boolean;
  readonly clientFreezerNotes: string;
  /** The customer's priority marker ("vip", "important", ...). */
  readonly clientPriorityColor: string | null;
  readonly deliveryZoneColor: string | null;

  constructor(f: OrderDetailsFields) {
    super();
    this.id = f.id;
    this.number = f.number;
    this.status = f.status ?? null;
    this.totalSum = f.totalSum ?? 0;
    this.totalWeightKg = f.totalWeightKg ?? null;
    this.deliveryAddress = f.deliveryAddress ?? null;
    this.deliveryWindowFrom = f.deliveryWindowFrom ?? null;
    this.deliveryWindowTo = f.deliveryWindowTo ?? null;
    this.clientName = f.clientName ?? null;
    this.clientPhone = f.clientPhone ?? null;
    this.clientLoadFreezer = f.clientLoadFreezer ?? false;
    this.clientFreezerNotes = f.clientFreezerNotes ?? '';
    this.clientPriorityColor = f.clientPriorityColor ?? null;
    this.deliveryZoneColor = f.deliveryZoneColor ?? null;
    // Must stay the last statement: assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Amounts are read leniently: a total_sum of '149.90' becomes 149.9 and a missing one 0. Other
   * keys are strict, so a null number or a client_load_freezer of 'yes' throws and no order is
   * built.
   */
  static fromJson(json: JsonMap): OrderDetails {
    const r = 'OrderDetails';
    return new OrderDetails({
      id: readInt(r, json, 'id'),
      number: readText(r, json, 'number'),
      status: readTextOrNull(r, json, 'status'),
      totalSum: lenientDecimal(json.total_sum),
      totalWeightKg: lenientDecimalOrNull(json.total_weight_kg),
      deliveryAddress: readTextOrNull(r, json, 'delivery_address'),
      deliveryWindowFrom: readDateOrNull(r, json, 'delivery_window_from'),
      deliveryWindowTo: readDateOrNull(r, json, 'delivery_window_to'),
      clientName: readTextOrNull(r, json, 'client_name'),
      clientPhone: readTextOrNull(r, json, 'client_phone'),
      clientLoadFreezer: readBoolOr(r, json, 'client_load_freezer', false),
      clientFreezerNotes: readTextOrNull(r, json, 'client_freezer_notes') ?? '',
      clientPriorityColor: readTextOrNull(r, json, 'client_priority_color'),
      deliveryZoneColor: readTextOrNull(r, json, 'delivery_zone_color'),
    });
  }
}
