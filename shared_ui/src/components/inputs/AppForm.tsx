import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

type FieldCheck = () => boolean;

/**
 * The form of a screen. Fields register their check while they are on screen, so validating runs the
 * checks of the visible fields only; hidden ones (another sign-in mode) are skipped.
 */
export class AppFormController {
  private readonly checks = new Set<FieldCheck>();

  /** Runs every registered field's check (all of them, so every field shows its message); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const check of [...this.checks]) if (!check()) ok = false;
    return ok;
  }

  /** @internal */
  register(check: FieldCheck): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }
}

const FormContext = createContext<AppFormController | null>(null);

/** A form controller kept for the life of the component. */
export function useAppForm(): AppFormController {
  const ref = useRef<AppFormController | null>(null);
  ref.current ??= new AppFormController();
  return ref.current;
}

/** Makes `form` the form of the fields below. Renders no element of its own. */
export function AppForm({ form, children }: { form: AppFormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Registers a field's validator with the enclosing form. The message is set when the form validates
 * and stays until the next validation, as the field does not check while typing.
 * Returns the message to show, or undefined.
 */
export function useFormFieldValidation(
  validator: ((text: string) => string | undefined | null) | undefined,
  readText: () => string,
): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The latest validator and text source, without re-registering on every redraw.
  const latest = useRef({ validator, readText });
  useEffect(() => {
    latest.current = { validator, readText };
  });
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const result = latest.current.validator?.(latest.current.readText()) ?? undefined;
      setMessage(result || undefined);
      return !result;
    });
  }, [form]);
  return message;
}
