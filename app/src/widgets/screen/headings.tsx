import { createContext, useContext, useRef, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useRegisterHeading } from './heading_focus';

/**
 * The level of a screen's own heading: 1 on a screen without an app bar, 2 under an app bar whose
 * title is the level-1 heading. The screen frame sets it, so screens never count levels.
 */
export const HeadingLevelContext = createContext(1);

interface HeadingProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
}

/** A heading at an explicit level (1 to 6), registered as a place the screen's focus may land. */
export function Heading({ level, children, style, numberOfLines }: HeadingProps & { readonly level: number }) {
  const ref = useRef<Text>(null);
  useRegisterHeading(ref, level);
  // react-native-web renders the level as h1…h6; React Native's types do not list `aria-level`.
  const levelProps = { 'aria-level': level } as object;
  return (
    <Text ref={ref} accessibilityRole="header" {...levelProps} style={style} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

/** The big heading at the top of a screen's body. */
export function ScreenHeading(props: HeadingProps) {
  return <Heading level={useContext(HeadingLevelContext)} {...props} />;
}

/** A heading for one part of the screen, one level below the screen's own. */
export function SectionHeading(props: HeadingProps) {
  return <Heading level={useContext(HeadingLevelContext) + 1} {...props} />;
}
