/** The result of asynchronous work as its users see it: loading, a value, or an error. */
export class AsyncValue<T> {
  private constructor(
    readonly status: 'loading' | 'data' | 'error',
    private readonly _value: T | undefined,
    readonly hasValue: boolean,
    readonly error: unknown,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    // A reload keeps the last value visible.
    return new AsyncValue<T>('loading', previous?._value, previous?.hasValue ?? false, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, true, undefined);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('error', previous?._value, previous?.hasValue ?? false, error);
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  /** The current value, or the previous one while reloading or after an error; undefined when there is none. */
  get value(): T | undefined {
    return this._value;
  }

  when<R>(handlers: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R {
    if (this.status === 'error') return handlers.error(this.error);
    if (this.status === 'loading') return handlers.loading();
    return handlers.data(this._value as T);
  }

  toString(): string {
    if (this.status === 'data') return `AsyncData(value: ${String(this._value)})`;
    if (this.status === 'error') return `AsyncError(error: ${String(this.error)})`;
    return 'AsyncLoading()';
  }
}
