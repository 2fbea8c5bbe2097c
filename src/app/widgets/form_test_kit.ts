/** Forms in controller tests: a form shown with the given fields, as its view would register them. */
import type { FieldValidator, FormKey } from './my_form';

export interface TestField {
  value?: unknown;
  validators?: readonly FieldValidator[];
}

/** Attaches the form (as if shown) with its fields; returns the way to change a field as the user would. */
export function showForm(
  formKey: FormKey,
  fields: Record<string, TestField>,
): (name: string, value: unknown) => void {
  formKey.attach();
  for (const [name, field] of Object.entries(fields)) {
    formKey.register(name, { initialValue: field.value, validators: field.validators ?? [] });
  }
  return (name, value) => void formKey.setValue(name, value);
}
