import { createRef, useEffect, useState, type RefObject } from 'react';
import { Platform, type TextInput } from 'react-native';

/** A field of a form, in the order the form shows them. */
export interface FormField<K extends string> {
  key: K;
  input: RefObject<TextInput | null>;
}

/** The first field of `fields` (in the form's order) that `errors` gives a message. */
export function firstFieldInError<K extends string>(
  errors: Partial<Record<K, string | null | undefined>>,
  fields: readonly FormField<K>[],
): FormField<K> | undefined {
  return fields.find((field) => {
    const message = errors[field.key];
    return message != null && message !== '';
  });
}

/**
 * Shows a refused form for what it is: each time the form's checks give a new set of
 * `errors` with a message in it, the first field in error takes focus and is scrolled to the
 * middle of its page, its message under it in view.
 */
export function useFirstErrorShown<K extends string>(
  errors: Partial<Record<K, string | null | undefined>>,
  fields: readonly FormField<K>[],
): void {
  useEffect(() => {
    const input = firstFieldInError(errors, fields)?.input.current;
    if (!input) return;
    input.focus();
    if (Platform.OS === 'web') {
      (input as unknown as HTMLElement).scrollIntoView?.({ block: 'center' });
    }
    // A new check is a new errors object; the fields are the form's own, made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errors]);
}

/**
 * The fields of a form, by key in the form's order, made once for the form's life: hand
 * `input(key)` to each field's `inputRef`, and `fields` to `useFirstErrorShown`.
 */
export function useFormFields<K extends string>(keys: readonly K[]) {
  const [fields] = useState(() => keys.map((key) => ({ key, input: createRef<TextInput>() })));
  const input = (key: K) => fields.find((field) => field.key === key)!.input;
  return { fields: fields as readonly FormField<K>[], input };
}
