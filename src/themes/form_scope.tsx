import { createContext, useContext, useEffect, type ReactNode } from 'react';

interface FieldCheck {
  /** Shows the field's error, if any; true when the field is fine. */
  validate(): boolean;
}

/** The fields of one form; `validate` checks them all and shows every message at once. */
export class FormController {
  private readonly fields = new Set<FieldCheck>();

  /** @internal */
  add(field: FieldCheck): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let ok = true;
    for (const field of this.fields) ok = field.validate() && ok;
    return ok;
  }
}

const FormContext = createContext<FormController | null>(null);

export function FormScope({ form, children }: { form: FormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Joins the enclosing form, when there is one. */
export function useFormField(field: FieldCheck): void {
  const form = useContext(FormContext);
  useEffect(() => form?.add(field), [form, field]);
}
