import Checkbox from '@mui/material/Checkbox';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** A field of a form: asked to hand over its value when the form is saved. */
export interface FormFieldHandle {
  save(): void;
}

/** The state of a form: its fields register here, and `save` hands every field's value to its save action. */
export class FormState {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}

const FormContext = createContext<FormState | null>(null);

/** Makes the fields drawn inside it part of `form`. */
export function Form({ form, children }: { form: FormState; children: ReactNode }): ReactElement {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** A checkbox row holding a truth value; on the form's save it hands the value to `onSaved`. */
export function CheckboxFormField({
  initialValue,
  onSaved,
  title,
}: {
  initialValue: boolean;
  onSaved: (value: boolean) => void;
  title: ReactNode;
}): ReactElement {
  const form = useContext(FormContext);
  const [value, setValue] = useState(initialValue);
  const latest = useRef({ value, onSaved });
  latest.current = { value, onSaved };

  useEffect(() => form?.register({ save: () => latest.current.onSaved(latest.current.value) }), [form]);

  return (
    <ListItemButton onClick={() => setValue((v) => !v)} sx={{ px: 0 }}>
      <ListItemIcon sx={{ minWidth: 0 }}>
        <Checkbox
          edge="start"
          checked={value}
          tabIndex={-1}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => setValue(e.target.checked)}
        />
      </ListItemIcon>
      <ListItemText primary={title} />
    </ListItemButton>
  );
}
