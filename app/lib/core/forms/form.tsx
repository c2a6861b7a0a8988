import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { TextController } from './text_controller';

/** A field rule: the message to show, or undefined when the text is valid. */
export type Validator = (text: string) => string | undefined;

type FormField = { validate(): boolean };

/**
 * The handle of one on-screen form. Holders own it; `validate()` runs every registered
 * field's rule, makes each field show its message and tells whether all passed.
 * A form that is not on screen has no fields and so validates as passed.
 */
export class FormHandle {
  private fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  validate(): boolean {
    let allPassed = true;
    for (const field of [...this.fields]) allPassed = field.validate() && allPassed;
    return allPassed;
  }
}

const FormContext = createContext<FormHandle | null>(null);

/** Binds the fields inside it to `handle`. */
export function Form({ handle, children }: { handle: FormHandle; children?: ReactNode }) {
  return <FormContext.Provider value={handle}>{children}</FormContext.Provider>;
}

/**
 * Registers a field with the nearest Form and returns the message it shows. Forms are
 * validated only on submit: the message changes at each `validate()`, never while typing.
 */
export function useFieldValidation(
  controller: TextController | undefined,
  validator: Validator | undefined,
): string | undefined {
  const handle = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Callers often pass inline rules; the latest one is used without re-registering.
  const latest = useRef({ controller, validator });
  latest.current = { controller, validator };
  const hasValidator = validator !== undefined;
  useEffect(() => {
    if (!handle || !hasValidator) return;
    return handle.register({
      validate() {
        const { controller: field, validator: rule } = latest.current;
        const result = rule?.(field?.text ?? '');
        setMessage(result);
        return result === undefined;
      },
    });
  }, [handle, hasValidator]);
  return hasValidator ? message : undefined;
}
