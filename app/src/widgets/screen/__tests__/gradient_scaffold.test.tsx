/*
 * Renders the frame with an app bar and headings, then checks the heading levels it hands down and
 * what assistive technology can reach. The headings are given no level here: it comes from the
 * context that the frame sets.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KamvoAppBar } from '../../app_bar';
import { ScreenHeading, SectionHeading } from '../headings';
import { GradientScaffold } from '../gradient_scaffold';

function levels(): Record<string, unknown> {
  // Keyed by text, so two headings with the same text would merge into one entry.
  return Object.fromEntries(screen.getAllByRole('header').map((h) => [String(h.props.children), h.props['aria-level']]));
}

describe('GradientScaffold', () => {
  it.each([
    { given: 'under an app bar', appBar: <KamvoAppBar title="Connexion" />, expected: { Connexion: 1, 'Bon retour': 2, 'Votre restaurant': 3 } },
    { given: 'without an app bar', appBar: undefined, expected: { 'Bon retour': 1, 'Votre restaurant': 2 } },
  ])('nests the heading levels $given', ({ appBar, expected }) => {
    render(
      <GradientScaffold background={null} appBar={appBar}>
        <ScreenHeading>Bon retour</ScreenHeading>
        <SectionHeading>Votre restaurant</SectionHeading>
      </GradientScaffold>,
    );
    expect(levels()).toEqual(expected);
  });

  it('puts the body in the one main landmark and hides the background from screen readers', () => {
    render(
      <GradientScaffold appBar={<KamvoAppBar title="Connexion" />} background={<Text>orbe</Text>}>
        <Text>corps</Text>
      </GradientScaffold>,
    );
    // A string type marks a host node; components that merely pass the role down would inflate the
    // count.
    const main = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'main');
    expect(main).toHaveLength(1);
    expect(main[0]).toContainElement(screen.getByText('corps'));
    expect(screen.queryByText('orbe')).toBeNull();
    // Proves the background was drawn, so the null above means hidden and not absent.
    expect(screen.getByText('orbe', { includeHiddenElements: true })).toBeTruthy();
  });
});
