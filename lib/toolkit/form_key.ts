// The key of a form, as a controller holds it: it validates and saves the fields drawn
// inside the form when a button asks, and knows nothing of how they are drawn.

/** What a field of the form does when the form asks. */
export interface FieldHandle {
  /** Shows the field's message when it fails; true when it passes. */
  validate(): boolean;
  save(): void;
}

/** The key of a form: validates and saves the fields drawn inside it. */
export class FormKey {
  private readonly fields = new Set<FieldHandle>();

  /** @internal */
  _register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Whether the form is on screen. */
  get mounted(): boolean {
    return this.fields.size > 0;
  }

  /** Runs every field's check (each failing field shows its message); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const f of [...this.fields]) if (!f.validate()) ok = false;
    return ok;
  }

  /** Hands every field's text to its save action. */
  save(): void {
    for (const f of [...this.fields]) f.save();
  }
}
