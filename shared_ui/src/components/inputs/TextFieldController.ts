import { useRef } from 'react';

/**
 * Holds the text of one field, owned by the screen: the screen can read, set or clear it at any time
 * (a remembered e-mail, clearing the code after a mode switch) and the field redraws.
 */
export class TextFieldController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this._listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  /** For useSyncExternalStore; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Drops the listeners; the screen calls this when it closes. */
  dispose(): void {
    this._listeners.clear();
  }
}

/** One controller per mounted component, kept across redraws. */
export function useTextFieldController(initial = ''): TextFieldController {
  const ref = useRef<TextFieldController | null>(null);
  ref.current ??= new TextFieldController(initial);
  return ref.current;
}
