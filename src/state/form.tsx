// Forms: each field registers its check; `validate()` runs them all, shows each field's
// message under it and says whether every field passed.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** Gives the field's error text, or nothing when the text passes. */
export type Validator = (text: string) => string | null | undefined;

interface FormField {
  /** Runs the field's check on its text, shows the message and says whether it passed. */
  validate(): boolean;
}

export class FormController {
  private readonly fields = new Set<FormField>();

  /** @internal */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's check (all of them, not only up to the first failure). */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

/**
 * `onSubmit` runs when the form is submitted from its last field (Enter there); the page is
 * never reloaded. Without it, a submission does nothing.
 */
export function Form({ controller, onSubmit, children }: { controller: FormController; onSubmit?: () => void; children: ReactNode }): ReactNode {
  return (
    <FormContext.Provider value={controller}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Enrols a field in the enclosing form; gives the error text shown under it since the
 * last validation (none until the form first validates).
 */
export function useFormField(validator: Validator | undefined, readText: () => string): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, readText });
  useEffect(() => {
    latest.current = { validator, readText };
  });
  useEffect(() => {
    if (form === null) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.readText()) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form]);
  return error;
}
