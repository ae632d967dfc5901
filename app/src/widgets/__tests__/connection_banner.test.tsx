/*
 * Checks the banner's text as the connection goes from up to lost, and the safe-area insets that
 * pages under it receive. Both tests re-render one mounted tree, so they cover the change itself
 * and not just two separate first renders.
 */
import { render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BelowBanner, ConnectionBanner } from '../connection_banner';

describe('the banner of a lost live stream', () => {
  it('says nothing while the stream is up, and that it reconnects once lost', () => {
    const view = render(<ConnectionBanner isLost={false} />);
    expect(screen.queryByText('Connexion perdue — reconnexion…')).toBeNull();
    view.rerender(<ConnectionBanner isLost />);
    expect(screen.getByText('Connexion perdue — reconnexion…')).toBeTruthy();
  });

  it('the pages below lose the top inset while the banner, which takes it, is up', () => {
    const insets = { top: 44, right: 0, bottom: 34, left: 0 };
    // Reads the insets from the context as a real page would, and prints top then bottom for the
    // assertions.
    function Page() {
      const seen = useContext(SafeAreaInsetsContext);
      return <Text testID="insets">{`${seen?.top} ${seen?.bottom}`}</Text>;
    }
    const at = (isLost: boolean) => (
      <SafeAreaInsetsContext.Provider value={insets}>
        <BelowBanner isLost={isLost}>
          <Page />
        </BelowBanner>
      </SafeAreaInsetsContext.Provider>
    );
    const view = render(at(false));
    expect(screen.getByTestId('insets')).toHaveTextContent('44 34');
    // Only the top goes from 44 to 0; the bottom inset must stay 34.
    view.rerender(at(true));
    expect(screen.getByTestId('insets')).toHaveTextContent('0 34');
  });
});
