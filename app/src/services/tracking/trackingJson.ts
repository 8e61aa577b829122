/** The text form of tracking records: "Name(field: value, field: value)". */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  const value = (v: unknown): string => (v instanceof Date ? v.toISOString() : String(v));
  return `${name}(${fields.map(([f, v]) => `${f}: ${value(v)}`).join(', ')})`;
}

/** The JSON object of a response, or a failure naming what arrived instead. */
export function jsonObject(data: unknown, what: string): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return data as Record<string, unknown>;
}
