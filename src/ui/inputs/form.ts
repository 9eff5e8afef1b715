import { useState } from 'react';

export type Validator = (text: string) => string | null;

interface RegisteredField {
  validate(): string | null;
  showError(message: string | null): void;
}

/**
 * Per-input validation of one form: each input registers itself, and `validate()` runs every
 * validator, shows each message under its input and answers whether all passed.
 */
export class FormState {
  private readonly fields = new Set<RegisteredField>();

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const message = field.validate();
      field.showError(message);
      if (message !== null) valid = false;
    }
    return valid;
  }
}

export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}
