import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { FrameMain, FrameScroll } from '../frame_body';

// Host nodes: native views on a phone, DOM elements in a browser.
const hosts = () => screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
// Text queries need the native bridge, which the browser preset lacks; the tree is read directly.
const holdsText = (node: ReturnType<typeof hosts>[number], text: string) => node.findAll((inner) => inner.props.children === text).length > 0;

describe('the screen body', () => {
  it('is the one main landmark and holds the screen', () => {
    render(
      <FrameMain style={{ flex: 1 }}>
        <Text>corps</Text>
      </FrameMain>,
    );
    const main = hosts().filter((node) => node.props.role === 'main');
    expect(main).toHaveLength(1);
    expect(holdsText(main[0]!, 'corps')).toBe(true);
  });

  it('scrolls its column in a box that the keyboard can reach, with the column style applied', () => {
    render(
      <FrameScroll contentStyle={{ paddingTop: 24 }}>
        <Text>corps</Text>
      </FrameScroll>,
    );
    const reachable = hosts().filter((node) => node.props.focusable === true || String(node.props.tabIndex) === '0');
    expect(reachable).toHaveLength(1);
    const box = reachable[0]!;
    expect(holdsText(box, 'corps')).toBe(true);
    if (Platform.OS === 'web') {
      // The browser scrolls the box itself: it must be one whose content overflows vertically.
      expect(String(box.props.className)).toMatch(/overflowY/);
      expect(hosts().some((node) => node.props.style?.paddingTop === '24px')).toBe(true);
    } else {
      expect(box.type).toBe('RCTScrollView');
      expect(StyleSheet.flatten(box.props.contentContainerStyle)).toMatchObject({ paddingTop: 24 });
    }
  });
});
