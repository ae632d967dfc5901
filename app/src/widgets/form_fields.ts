import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { enterSubmitsFromEveryField } from './enter_key';

/** What a field of a chained form is given: its place in the order and what its return key does. */
export interface ChainedField {
  readonly inputRef: (input: TextInput | null) => void;
  readonly returnKeyType: 'next' | 'go';
  readonly submitBehavior: 'submit' | 'blurAndSubmit';
  readonly onSubmitEditing: () => void;
}

/**
 * The return key of a form's fields. On phones "next" moves to the following field and the last
 * field's "go" submits; in a browser Enter submits from any field, as in any web form.
 *
 *   const fields = useFormFields(() => void _submit());
 *   <KamvoTextField chain={fields.field(0)} … />
 *   <PasswordField chain={fields.field(1, { isLast: true })} … />
 *
 * Positions only need to be in order; a field that is not shown is skipped. `fields.focus(2)`
 * moves the cursor to the field at position 2.
 */
export function useFormFields(onSubmit: () => void) {
  const inputs = useRef(new Map<number, TextInput>());

  const focusAfter = (position: number) => {
    const next = [...inputs.current.keys()].filter((p) => p > position).sort((a, b) => a - b)[0];
    if (next === undefined) onSubmit();
    else inputs.current.get(next)?.focus();
  };

  const field = (position: number, { isLast = false }: { readonly isLast?: boolean } = {}): ChainedField => {
    const submits = isLast || enterSubmitsFromEveryField;
    return {
      inputRef: (input) => {
        if (input) inputs.current.set(position, input);
        else inputs.current.delete(position);
      },
      returnKeyType: submits ? 'go' : 'next',
      submitBehavior: submits ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => (submits ? onSubmit() : focusAfter(position)),
    };
  };

  /** Puts the cursor in the field at `position`: where a refused form sends the person. */
  const focus = (position: number) => inputs.current.get(position)?.focus();

  return { field, focus };
}
