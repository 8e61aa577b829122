/*
 * Holds one GPS point as an immutable value, with conversion to the backend's JSON keys, copying,
 * comparison and a text form for logs and tests. The store builds points from its rows. Accuracy
 * and speed may be null, and the methods keep that null visible.
 */
import { recordText } from './trackingJson.ts';

/** One captured GPS point on its way to the backend. */
export class LocationPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracy: number | null,
    readonly speed: number | null,
    readonly capturedAt: Date,
    readonly isSyncedOffline: boolean,
  ) {}

  /** Every key is written; a missing accuracy or speed is written as null, not left out. */
  toJson(): Record<string, unknown> {
    // toISOString() gives UTC, so 12:00:05+02:00 is sent as 10:00:05.000Z; it throws a RangeError
    // for an invalid date.
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy ?? null,
      speed: this.speed ?? null,
      captured_at: this.capturedAt.toISOString(),
      is_synced_offline: this.isSyncedOffline,
    };
  }

  copyWith(
    changes: Partial<
      Pick<LocationPoint, 'latitude' | 'longitude' | 'accuracy' | 'speed' | 'capturedAt' | 'isSyncedOffline'>
    >,
  ): LocationPoint {
    // Tests for the key and not the value, so copyWith({ accuracy: null }) clears an accuracy of
    // 4.5, where ?? would keep it. A key present with undefined also overrides.
    const pick = <K extends keyof typeof changes>(k: K, v: LocationPoint[K]) =>
      k in changes ? (changes[k] as LocationPoint[K]) : v;
    return new LocationPoint(
      pick('latitude', this.latitude),
      pick('longitude', this.longitude),
      pick('accuracy', this.accuracy),
      pick('speed', this.speed),
      pick('capturedAt', this.capturedAt),
      pick('isSyncedOffline', this.isSyncedOffline),
    );
  }

  /**
   * Dates are compared by instant, since === on two Date objects compares identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LocationPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.accuracy === this.accuracy &&
      other.speed === this.speed &&
      other.capturedAt.getTime() === this.capturedAt.getTime() &&
      other.isSyncedOffline === this.isSyncedOffline
    );
  }

  toString(): string {
    return recordText('LocationPoint', [
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['accuracy', this.accuracy],
      ['speed', this.speed],
      ['capturedAt', this.capturedAt],
      ['isSyncedOffline', this.isSyncedOffline],
    ]);
  }
}
