/*
 * Tests the dropdown in two layers: `listKeyAction`, which turns a key press and the list's state
 * into an action as plain data, and the rendered field, driven by taps. The rendered tests go
 * through a small stateful parent, so a choice travels out by `onChange` and comes back as
 * `value`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { KamvoDropdown, listKeyAction } from '../dropdown';

const cities = ['Ouagadougou', 'Bobo-Dioulasso', 'Koudougou'];

/**
 * It starts on the middle city, so a selected option cannot be mistaken for a default to the
 * first.
 */
function Harness() {
  const [city, setCity] = useState('Bobo-Dioulasso');
  return <KamvoDropdown label="Ville" value={city} entries={cities} onChange={setCity} />;
}

describe('listKeyAction', () => {
  // The last argument below is the entry count, 3, so indexes run from 0 to 2. Moves stop at the
  // ends instead of wrapping: down at 2 stays 2, up at 0 stays 0. On a closed list, ArrowDown only
  // opens at the current entry, 1, without stepping to 2.
  it.each([
    ['ArrowDown', false, 1, { kind: 'open', active: 1 }],
    ['Enter', false, 1, { kind: 'open', active: 1 }],
    [' ', false, 1, { kind: 'open', active: 1 }],
    ['Escape', false, 1, { kind: 'none' }],
    ['ArrowDown', true, 1, { kind: 'move', active: 2 }],
    ['ArrowDown', true, 2, { kind: 'move', active: 2 }],
    ['ArrowUp', true, 0, { kind: 'move', active: 0 }],
    ['Home', true, 2, { kind: 'move', active: 0 }],
    ['End', true, 0, { kind: 'move', active: 2 }],
    ['Enter', true, 2, { kind: 'choose', index: 2 }],
    ['Escape', true, 2, { kind: 'close' }],
    ['Tab', true, 2, { kind: 'close' }],
    ['a', true, 2, { kind: 'none' }],
  ])('%p with the list open %p at entry %p: %o', (key, isOpen, active, expected) => {
    expect(listKeyAction(key, isOpen, active, 3)).toEqual(expected);
  });
});

describe('KamvoDropdown', () => {
  it('a tap opens the options under the field, the chosen one selected; a choice closes them', () => {
    render(<Harness />);
    // A function rather than a stored element, so each check looks the field up again after a
    // render.
    const field = () => screen.getByRole('combobox', { name: 'Ville' });
    expect(field()).toBeCollapsed();
    expect(screen.queryByRole('option')).toBeNull();
    fireEvent.press(field());
    expect(field()).toBeExpanded();
    expect(screen.getAllByRole('option').map((option) => option.props.accessibilityLabel)).toEqual(cities);
    expect(screen.getByRole('option', { name: 'Bobo-Dioulasso' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Koudougou' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('option', { name: 'Koudougou' }));
    expect(screen.queryByRole('option')).toBeNull();
    // This passes only if `onChange` reached the parent and the new value came back.
    expect(field().props.accessibilityValue).toEqual({ text: 'Koudougou' });
  });

  it('a second tap on the field closes the options and keeps the city', () => {
    render(<Harness />);
    fireEvent.press(screen.getByRole('combobox', { name: 'Ville' }));
    fireEvent.press(screen.getByRole('combobox', { name: 'Ville' }));
    expect(screen.queryByRole('option')).toBeNull();
    // Closing without a choice must leave the parent's value as it was.
    expect(screen.getByRole('combobox', { name: 'Ville' }).props.accessibilityValue).toEqual({ text: 'Bobo-Dioulasso' });
  });
});
