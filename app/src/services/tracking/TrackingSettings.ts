/*
 * Holds the capture settings as a value object that is read strictly from the server's JSON.
 * Missing or null values take defaults, whereas a value of the wrong type throws a TypeError
 * instead of being replaced. Changes go through a copy, and equality compares the fields rather
 * than identity.
 */
import { jsonObject, recordText } from './trackingJson.ts';

/**
 * Truncates towards zero, so 45.7 gives 45; a numeric string such as "45" throws. No range is
 * checked, so zero and negative numbers pass through.
 */
function intOr(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`TrackingSettings: "${key}" must be a number`);
  return Math.trunc(value);
}

/** Whether and how often GPS points are captured while a route is driven. */
export class TrackingSettings {
  static readonly defaults = new TrackingSettings(30, 10, true);

  constructor(
    readonly trackingIntervalSeconds: number,
    readonly distanceFilterMeters: number,
    readonly isTrackingEnabled: boolean,
  ) {}

  /** Absent or null keys take the defaults (30 s, 10 m, enabled); numbers are truncated. */
  static fromJson(data: unknown): TrackingSettings {
    const json = jsonObject(data, 'TrackingSettings');
    const enabled = json.is_tracking_enabled;
    // After this check the value is a boolean or nullish, so the `??` below replaces only a
    // missing one and an explicit false survives.
    if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') {
      throw new TypeError('TrackingSettings: "is_tracking_enabled" must be a boolean');
    }
    return new TrackingSettings(
      intOr(json.tracking_interval_seconds, 'tracking_interval_seconds', 30),
      intOr(json.distance_filter_meters, 'distance_filter_meters', 10),
      enabled ?? true,
    );
  }

  /**
   * Writes the same keys that `fromJson` reads, so whole-number settings survive a round trip as
   * equal.
   */
  toJson(): Record<string, unknown> {
    return {
      tracking_interval_seconds: this.trackingIntervalSeconds,
      distance_filter_meters: this.distanceFilterMeters,
      is_tracking_enabled: this.isTrackingEnabled,
    };
  }

  /**
   * Because of `??`, a change to 0 or false is applied, while undefined keeps the current value.
   * Numbers are not truncated here, unlike in `fromJson`.
   */
  copyWith(
    changes: Partial<
      Pick<TrackingSettings, 'trackingIntervalSeconds' | 'distanceFilterMeters' | 'isTrackingEnabled'>
    >,
  ): TrackingSettings {
    return new TrackingSettings(
      changes.trackingIntervalSeconds ?? this.trackingIntervalSeconds,
      changes.distanceFilterMeters ?? this.distanceFilterMeters,
      changes.isTrackingEnabled ?? this.isTrackingEnabled,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrackingSettings &&
      other.trackingIntervalSeconds === this.trackingIntervalSeconds &&
      other.distanceFilterMeters === this.distanceFilterMeters &&
      other.isTrackingEnabled === this.isTrackingEnabled
    );
  }

  toString(): string {
    return recordText('TrackingSettings', [
      ['trackingIntervalSeconds', this.trackingIntervalSeconds],
      ['distanceFilterMeters', this.distanceFilterMeters],
      ['isTrackingEnabled', this.isTrackingEnabled],
    ]);
  }
}
