import type { JsonMap } from '@tessaro/shared-core';

/** The part of a tracked point the signature needs. */
export interface SignatureLocation {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The body of a signature upload as the offline queue stores it. Keys in this order; the coordinates are
 * texts with exactly 8 decimals and are left out entirely (not sent as null) when no point is known.
 */
export function signaturePayload(
  stopId: number,
  imageBase64: string,
  signedByName: string,
  location: SignatureLocation | null,
): JsonMap {
  const payload: JsonMap = {
    route_stop: stopId,
    image_base64: imageBase64,
    signed_by_name: signedByName.trim(),
    device_info: 'android',
  };
  if (location && Number.isFinite(location.latitude) && Number.isFinite(location.longitude)) {
    payload.latitude = location.latitude.toFixed(8);
    payload.longitude = location.longitude.toFixed(8);
  }
  return payload;
}
