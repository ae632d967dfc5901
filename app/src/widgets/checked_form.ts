import { useState } from 'react';

import { useFormFields, type ChainedField } from './form_fields';

/** What a checked field is given: the refusal to show under it, and its place in the chain. */
export interface CheckedField {
  readonly error: string | undefined;
  readonly chain: ChainedField;
}

/**
 * A form whose checked fields each show their refusal under them. `positions` places each checked
 * field in the chain of fields (as `useFormFields` counts them), and so gives their order too.
 *
 *   const form = useCheckedForm({ name: 0, price: 2 }, () => void _save());
 *   <KamvoTextField {...form.checked('name')} … />
 *   <KamvoTextField chain={form.field(1)} … />       (a field nothing refuses)
 *   form.refuse(errors);                             (shows them; the cursor goes to the first)
 */
export function useCheckedForm<Key extends string>(positions: Readonly<Record<Key, number>>, onSubmit: () => void) {
  const fields = useFormFields(onSubmit);
  const [errors, setErrors] = useState<ReadonlyMap<Key, string>>(() => new Map());

  const refuse = (refused: Readonly<Partial<Record<Key, string>>>) => {
    const shown = new Map((Object.keys(positions) as Key[]).flatMap((key) => (refused[key] === undefined ? [] : [[key, refused[key]] as const])));
    setErrors(shown);
    const first = [...shown.keys()].sort((a, b) => positions[a] - positions[b])[0];
    if (first !== undefined) fields.focus(positions[first]);
  };

  const checked = (key: Key, options?: { readonly isLast?: boolean }): CheckedField => ({
    error: errors.get(key),
    chain: fields.field(positions[key], options),
  });

  return { field: fields.field, checked, refuse, clear: () => setErrors(new Map()) };
}
