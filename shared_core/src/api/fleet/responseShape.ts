import { isJsonMap, type JsonMap } from '../../models/fleet_management/index.ts';

/** A response that arrived but is not of the shape the call needs (empty, not an object, no "results"). */
export class ResponseShapeError extends Error {
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`Unexpected response from ${path}: expected ${expected}`);
    this.name = 'ResponseShapeError';
  }
}

export function requireObject(data: unknown, path: string): JsonMap {
  if (!isJsonMap(data)) throw new ResponseShapeError(path, 'a JSON object');
  return data;
}

/** The "results" array of a paginated listing. */
export function requireResults(data: unknown, path: string): unknown[] {
  const results = requireObject(data, path).results;
  if (!Array.isArray(results)) throw new ResponseShapeError(path, 'an object with a "results" array');
  return results;
}

export function requireObjects(items: unknown[], path: string): JsonMap[] {
  return items.map((item) => {
    if (!isJsonMap(item)) throw new ResponseShapeError(path, 'an array of objects');
    return item;
  });
}

/** A path segment from an id; refuses anything but a safe integer, so no caller can bend the path. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an integer id: ${String(id)}`);
  return String(id);
}
