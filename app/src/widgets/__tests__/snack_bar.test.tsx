/*
 * Checks how long a message stays and what a second one does to the first. Small buttons inside
 * the host call the function the hook gives them, and the fake clock is moved to just before and
 * just after each deadline.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SnackBarHost, useSnackBar } from '../snack_bar';

/**
 * The hook runs during render, so without a host the render itself throws. The prefix on the
 * button keeps its text different from the message, which an exact text query then finds alone.
 */
function Sender({ text, durationMs }: { readonly text: string; readonly durationMs?: number }) {
  const show = useSnackBar();
  return (
    <Pressable accessibilityRole="button" onPress={() => show(text, { durationMs })}>
      <Text>{`envoyer ${text}`}</Text>
    </Pressable>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackBarHost', () => {
  it('shows a message for its time; a new one replaces it and runs its own time from the start', () => {
    render(
      <SnackBarHost>
        <Sender text="Tô ajouté" durationMs={900} />
        <Sender text="Téléphone enregistré" />
      </SnackBarHost>,
    );
    fireEvent.press(screen.getByText('envoyer Tô ajouté'));
    act(() => jest.advanceTimersByTime(800));
    expect(screen.getByText('Tô ajouté')).toBeTruthy();
    fireEvent.press(screen.getByText('envoyer Téléphone enregistré'));
    // The first message still had 100 ms to run, so its absence here comes from the replacement.
    expect(screen.queryByText('Tô ajouté')).toBeNull();
    // The first message's timer no longer runs: the second stays its whole 4 seconds.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Téléphone enregistré')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Téléphone enregistré')).toBeNull();
  });

  it('a screen outside a host is told so', () => {
    // React also logs an error thrown while rendering; the mock keeps that expected output out of
    // the test run.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Sender text="x" />)).toThrow('No SnackBarHost');
    quiet.mockRestore();
  });
});
