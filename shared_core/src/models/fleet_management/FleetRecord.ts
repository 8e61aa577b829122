import { jsonValue, recordText, textHash, valueEquals, type JsonMap } from './JsonFields.ts';

/** [field name, JSON key] pairs of a record, in the record's field order. */
export type FieldKeys = readonly (readonly [string, string])[];

/**
 * Value semantics shared by the fleet records: equality over every field, a hash that agrees with it,
 * the text form "Name(field: value, ...)" and `toJson` with the JSON keys in field order.
 */
export abstract class FleetRecord {
  protected abstract readonly recordName: string;
  protected abstract readonly fieldKeys: FieldKeys;

  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof FleetRecord) || other.constructor !== this.constructor) return false;
    return this.fieldKeys.every(([f]) => valueEquals(this.field(f), other.field(f)));
  }

  get hashCode(): number {
    return textHash(this.toString());
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [f, key] of this.fieldKeys) out[key] = jsonValue(this.field(f));
    return out;
  }

  toString(): string {
    return recordText(
      this.recordName,
      this.fieldKeys.map(([f]) => [f, this.field(f)] as const),
    );
  }
}
