import type { TextEditingController } from '../../core/text_editing_controller';

export const FIELD_REQUIRED = 'Field is required';

type Validator = () => string | undefined;

/**
 * The form of a form step. Each field that is shown joins it with its validator; `validate`
 * runs them all and keeps each one's message until the next validation.
 */
export class FormKey {
  private readonly validators = new Map<string, Validator>();
  private errors = new Map<string, string>();
  private readonly listeners = new Set<() => void>();

  /** Joins the form; the returned function leaves it. */
  attach(name: string, validator: Validator): () => void {
    this.validators.set(name, validator);
    return () => {
      if (this.validators.get(name) !== validator) return;
      this.validators.delete(name);
      this.errors.delete(name);
    };
  }

  validate(): boolean {
    const errors = new Map<string, string>();
    for (const [name, validator] of this.validators) {
      const error = validator();
      if (error !== undefined) errors.set(name, error);
    }
    this.errors = errors;
    this.listeners.forEach((l) => l());
    return errors.size === 0;
  }

  errorOf(name: string): string | undefined {
    return this.errors.get(name);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** The validator of a mandatory text: blank fails. */
export function requiredText(field: TextEditingController): Validator {
  return () => (field.text.trim() === '' ? FIELD_REQUIRED : undefined);
}

/** The texts of a form's fields, by field name. */
export function formTexts(controllers: Map<string, TextEditingController>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, field] of controllers) out[name] = field.text;
  return out;
}
