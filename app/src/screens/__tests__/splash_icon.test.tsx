/*
 * Renders the splash icon and checks the size, corners and empty alt text of the image it draws.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashIcon } from '../splash_icon';

describe('the splash icon', () => {
  it('shows the app icon at 96 × 96 with rounded corners, as a decoration with no text for screen readers', () => {
    render(<SplashIcon />);
    // A string type marks a host element, so component wrappers are skipped; either an `img` or a
    // node with a `source` counts as the image.
    const image = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && (node.type === 'img' || node.props.source !== undefined))[0];
    expect(image).toBeDefined();
    const style = StyleSheet.flatten(image!.props.style);
    expect(style).toMatchObject({ width: 96, height: 96, borderRadius: 22 });
    expect(image!.props.alt).toBe('');
  });
});
