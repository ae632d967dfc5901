import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IconButton, tipLeft, tipTop } from '../buttons';

const tip = () => screen.queryByText('Afficher le mot de passe', { includeHiddenElements: true });

describe('the tooltip of an icon button', () => {
  it.each([
    ['the pointer rests on it', 'hoverIn', 'hoverOut'],
    ['it has the keyboard focus', 'focus', 'blur'],
    ['a long press holds it', 'longPress', 'pressOut'],
  ])('shows while %s, and goes when it leaves', (_situation, show, hide) => {
    render(
      <IconButton label="Afficher le mot de passe" onPress={() => {}}>
        <Text>👁</Text>
      </IconButton>,
    );
    expect(tip()).toBeNull();
    // A focus event's target says where the focus came from (the web asks it); phones have none.
    fireEvent(screen.getByRole('button', { name: 'Afficher le mot de passe' }), show, { target: null });
    expect(tip()).not.toBeNull();
    fireEvent(screen.getByRole('button', { name: 'Afficher le mot de passe' }), hide);
    expect(tip()).toBeNull();
  });

  it.each([
    ['a button in the middle has it centred under it', 175, 110],
    ['a button at the right edge keeps it inside', 340, 212],
    ['a button at the left edge keeps it inside', 0, 8],
  ])('%s', (_case, anchorX, left) => {
    // A 390-wide window, a 40-wide button, a 170-wide tooltip.
    expect(tipLeft(anchorX, 40, 170, 390)).toBe(left);
  });

  it.each([
    ['a button high on the screen has it under it', 100, 46],
    ["a button at the bottom, a chat's send button, has it above it", 780, -34],
    ['a button whose tooltip just fits under it keeps it there', 758, 46],
  ])('%s', (_case, anchorY, top) => {
    // An 844-high window, a 40-high button, a 28-high tooltip; the offset is from the button's top.
    expect(tipTop(anchorY, 40, 28, 844)).toBe(top);
  });

  it('is kept from screen readers, which read the button’s own name', () => {
    render(
      <IconButton label="Afficher le mot de passe" onPress={() => {}}>
        <Text>👁</Text>
      </IconButton>,
    );
    fireEvent(screen.getByRole('button', { name: 'Afficher le mot de passe' }), 'hoverIn');
    expect(screen.queryByText('Afficher le mot de passe')).toBeNull();
  });
});
