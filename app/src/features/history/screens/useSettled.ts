import type { AsyncValue } from '@tessaro/shared-core';
import { useRef } from 'react';

/**
 * The last settled result while a reload runs. The registry keeps a previous value through a reload but
 * not a previous failure, so without this the error view would flash back to the spinner on every
 * "Retry" before failing again.
 */
export function useSettled<T>(value: AsyncValue<T>): AsyncValue<T> {
  const settled = useRef<AsyncValue<T> | null>(null);
  if (!value.isLoading) settled.current = value;
  if (value.isLoading && !value.hasValue && settled.current?.hasError) return settled.current;
  return value;
}
