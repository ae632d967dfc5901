/*
 * Follows one mounted field through three renders, without an error, with one and without again,
 * checking the shown text, the accessibility properties and the identity of the input.
 */
import { render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { KamvoTextField } from '../text_field';

describe('a field refused by its form', () => {
  // Only the error differs between calls, so a rerender updates the mounted field.
  const field = (error?: string) => <KamvoTextField label="Téléphone" value="abc" onChangeText={() => undefined} maxLength={40} error={error} />;

  it('shows the reason under it, tied to the input, and keeps the very input that holds the focus', () => {
    const view = render(field());
    // Kept for a comparison by identity: toBe accepts the same object only, not an equal one.
    const before = screen.UNSAFE_getByType(TextInput).instance as unknown;
    expect(screen.getByLabelText('Téléphone').props['aria-invalid']).toBeUndefined();

    view.rerender(field('Numéro invalide.'));
    const input = screen.getByLabelText('Téléphone');
    expect(input.props).toMatchObject({ 'aria-invalid': true, maxLength: 40 });
    expect(screen.getByText('Numéro invalide.').props.nativeID).toBe(input.props['aria-describedby']);
    // A remounted input would have lost the focus the form has just moved to it.
    expect(screen.UNSAFE_getByType(TextInput).instance).toBe(before);

    view.rerender(field());
    expect(screen.queryByText('Numéro invalide.')).toBeNull();
    // A reference left behind would point at a text that is no longer there.
    expect(screen.getByLabelText('Téléphone').props['aria-describedby']).toBeUndefined();
  });
});
