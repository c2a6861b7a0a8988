import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { TextController } from './text_controller';

/** A field rule: the message to show, or undefined when the text is valid. */
export type Validator = (text: string) => string | undefined;

type FormField = { validate(): boolean };

/**
 * The handle of one on-screen form. Holders own it; `validate()` runs every registered
 * field's rule, makes each field show its message and tells whether all passed.
 * A form that is not on screen has no fields and so validates as passed.
 * Until the first `validate()` typing shows no message; after it, every keystroke checks the
 * form again, so a message goes as soon as its field is right (and a repeated password
 * follows the password it repeats).
 */
export class FormHandle {
  private fields = new Set<FormField>();
  private submitted = false;

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** The guest changed a field's text. */
  typed(): void {
    if (this.submitted) this.check();
  }

  validate(): boolean {
    this.submitted = true;
    return this.check();
  }

  private check(): boolean {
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
 * Registers a field with the nearest Form; returns the message it shows and what the field
 * calls when the guest types into it.
 */
export function useFieldValidation(
  controller: TextController | undefined,
  validator: Validator | undefined,
): { message: string | undefined; onTyped: () => void } {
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
  return { message: hasValidator ? message : undefined, onTyped: () => handle?.typed() };
}
