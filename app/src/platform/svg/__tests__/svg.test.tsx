import { render } from '@testing-library/react-native';
import { act, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { Circle, Defs, Path, RadialGradient, Stop, Svg } from '..';

const onWeb = Platform.OS === 'web';

/** An icon and a gradient orb, drawn the way the app's widgets draw them. */
function Drawing() {
  return (
    <Svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#123456"
      strokeWidth={2}
      strokeLinecap="round"
      accessible={false}
      style={StyleSheet.absoluteFill}
    >
      <Defs>
        <RadialGradient id="orb" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#FFD700" stopOpacity={1} />
          <Stop offset="1" stopColor="#FFD700" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={12} cy={12} r={12} fill="url(#orb)" />
      <Path testID="arc" d="M3 12h18" />
    </Svg>
  );
}

describe('drawing SVG', () => {
  (onWeb ? it : it.skip)('in a browser, the DOM draws it: its own elements with their attributes, laid out by the style', async () => {
    // Rendered into a real document here, as the page does, rather than through the test renderer.
    // @ts-expect-error the app declares no types for react-dom, which only the web build bundles
    const { createRoot } = (await import('react-dom/client')) as { createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void } };
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<Drawing />));

    const svg = host.querySelector('svg');
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg?.getAttribute('stroke')).toBe('#123456');
    expect(svg?.getAttribute('stroke-width')).toBe('2');
    expect(svg?.getAttribute('stroke-linecap')).toBe('round');
    expect(host.querySelector('radialGradient stop')?.getAttribute('stop-color')).toBe('#FFD700');
    expect(host.querySelector('circle')?.getAttribute('fill')).toBe('url(#orb)');
    expect(host.querySelector('[data-testid="arc"]')?.getAttribute('d')).toBe('M3 12h18');
    // The style goes through react-native-web as a view's does: a class, not a lost prop.
    expect(svg?.getAttribute('style') ?? svg?.getAttribute('class')).toBeTruthy();
    await act(async () => root.unmount());
    host.remove();
  });

  (onWeb ? it.skip : it)('on a phone, the native renderer draws the same elements', () => {
    const drawn = render(<Drawing />);
    expect(drawn.getByTestId('arc').props.d).toBe('M3 12h18');
  });
});
