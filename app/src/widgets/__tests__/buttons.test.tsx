import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IconButton } from '../buttons';

const tip = () => screen.queryByText('Afficher le mot de passe', { includeHiddenElements: true });

describe('the tooltip of an icon button', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the pointer rests on it', 'hoverIn', 'hoverOut'],
    ['it has the keyboard focus', 'focus', 'blur'],
  ])('shows while %s, and goes when it leaves', (_situation, show, hide) => {
    render(
      <IconButton label="Afficher le mot de passe" onPress={() => {}}>
        <Text>👁</Text>
      </IconButton>,
    );
    expect(tip()).toBeNull();
    fireEvent(screen.getByRole('button', { name: 'Afficher le mot de passe' }), show);
    expect(tip()).not.toBeNull();
    fireEvent(screen.getByRole('button', { name: 'Afficher le mot de passe' }), hide);
    expect(tip()).toBeNull();
  });

  it('shows for a moment after a long press', () => {
    jest.useFakeTimers();
    render(
      <IconButton label="Afficher le mot de passe" onPress={() => {}}>
        <Text>👁</Text>
      </IconButton>,
    );
    fireEvent(screen.getByRole('button', { name: 'Afficher le mot de passe' }), 'longPress');
    expect(tip()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1600));
    expect(tip()).toBeNull();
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
