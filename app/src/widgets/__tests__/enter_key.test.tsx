/*
 * Checks what the return key does in a form whose fields are wired by `useFormFields`: walking to
 * the next field on a phone, submitting at once in a browser. Which tests run depends on the
 * platform of the test run.
 */
import { render } from '@testing-library/react-native';
import { Platform, type TextInput } from 'react-native';

import { useFormFields } from '../form_fields';

const onWeb = Platform.OS === 'web';

/** A form of three fields (e-mail, phone, password), the middle one shown or not. */
function formOf(showsPhone = true) {
  const onSubmit = jest.fn();
  let api: ReturnType<typeof useFormFields> | undefined;
  function Probe() {
    // A hook can only run inside a component, so `Probe` renders nothing and just hands the result
    // out.
    api = useFormFields(onSubmit);
    return null;
  }
  render(<Probe />);
  if (!api) throw new Error('not rendered');
  // Hiding the phone field leaves a gap in the positions, 0 then 2; the others are not renumbered.
  const positions = showsPhone ? [0, 1, 2] : [0, 2];
  const fields = positions.map((position) => api!.field(position, { isLast: position === 2 }));
  const inputs = fields.map((field) => {
    const input = { focus: jest.fn() };
    // Registers a stub for the field's input; `focus` is the only method it offers.
    field.inputRef(input as unknown as TextInput);
    return input;
  });
  return { onSubmit, fields, inputs };
}

describe('the return key of a form', () => {
  (onWeb ? it.skip : it)('on a phone, "next" walks the fields in order and the last field’s "go" submits', () => {
    const { onSubmit, fields, inputs } = formOf();
    expect(fields.map((field) => field.returnKeyType)).toEqual(['next', 'next', 'go']);
    fields[0]?.onSubmitEditing();
    expect(inputs[1]?.focus).toHaveBeenCalledTimes(1);
    fields[1]?.onSubmitEditing();
    expect(inputs[2]?.focus).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    fields[2]?.onSubmitEditing();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  (onWeb ? it.skip : it)('on a phone, a field that is not shown is skipped', () => {
    const { fields, inputs } = formOf(false);
    fields[0]?.onSubmitEditing();
    // `inputs` has just two entries here, so index 1 is the password at position 2: the walk must
    // pass over the empty position 1.
    expect(inputs[1]?.focus).toHaveBeenCalledTimes(1);
  });

  (onWeb ? it : it.skip)('in a browser, Enter submits from any field', () => {
    const { onSubmit, fields, inputs } = formOf();
    expect(fields.map((field) => field.returnKeyType)).toEqual(['go', 'go', 'go']);
    fields[0]?.onSubmitEditing();
    fields[2]?.onSubmitEditing();
    // Both the first and the last field submit, one call each, and the focus stays put.
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(inputs[1]?.focus).not.toHaveBeenCalled();
  });
});
