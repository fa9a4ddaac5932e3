/**
 * Removing the keyboard focus from the sign-in form's fields without a handle
 * on the page: each field registers itself while it is mounted.
 */
const fields = new Set<{ blur(): void }>();

export function registerFocusable(field: { blur(): void }): () => void {
  fields.add(field);
  return () => fields.delete(field);
}

/** Takes the focus (and the on-screen keyboard) away from every registered field. */
export function blurFocusedField(): void {
  for (const field of fields) field.blur();
}
