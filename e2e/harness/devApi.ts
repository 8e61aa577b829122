/** A dev backend's address: a running one, or the current instance of a restartable one. */
interface Served {
  readonly url: string;
}

/** One request as the dev backend recorded it (tokens masked). */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | string | null;
}

/**
 * A call to the dev backend's own controls (/__dev/...), with a JSON body where given; a refusal throws,
 * so that a test never goes on against a backend that did not do what it was told.
 */
export async function devCall<T = unknown>(
  backend: Served,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const r = await fetch(`${backend.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path} answered ${r.status}`);
  return (await r.json()) as T;
}

/** The requests the backend recorded under `prefix`, in the order they came. */
export function recordedRequests(backend: Served, prefix: string): Promise<RecordedRequest[]> {
  return devCall(backend, 'GET', `/__dev/requests?path=${encodeURIComponent(prefix)}`);
}

/** The POSTs under `prefix`, in the order they came. */
export async function recordedPosts(backend: Served, prefix: string): Promise<RecordedRequest[]> {
  return (await recordedRequests(backend, prefix)).filter((r) => r.method === 'POST');
}

/** Forgets the recorded requests. */
export async function clearRequests(backend: Served): Promise<void> {
  await devCall(backend, 'DELETE', '/__dev/requests');
}

/** Replaces the injected faults by `rules` (an empty list lifts them all). */
export async function setFaults(backend: Served, rules: readonly unknown[]): Promise<void> {
  await devCall(backend, 'PUT', '/__dev/faults', rules);
}

export async function clearFaults(backend: Served): Promise<void> {
  await devCall(backend, 'DELETE', '/__dev/faults');
}
