// The handle of a form: `validate()` runs every registered field's validator at once, shows
// their messages and tells whether all passed. Validation runs only when asked.
export interface FormField {
  validate(): boolean;
}

export class FormKey {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    // Every field runs, so that all messages show together.
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}
