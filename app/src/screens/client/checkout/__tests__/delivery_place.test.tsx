/*
 * Tests the delivery place at checkout in two layers. The pure rules come first: turning a draft
 * into the address that is sent and back, nudging the pin, and wording distance and fee. The form
 * is then rendered with a scripted location, where a press on the position button leads to a
 * refusal, a fix or an out-of-zone alert. One sample restaurant serves both layers, so the fees
 * and distances can be compared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { ZonePlace } from '@kamvo/contract/delivery_zone';

import { MemoryLocation } from '../../../../platform/location/memory';
import { DeliveryPlaceFields } from '../delivery_place_fields';
import { draftOf, emptyDraft, nudged, placeOf, zoneLine, type PlaceDraft } from '../delivery_place_rules';

/**
 * The flat fee of 500 covers the first 3 km, each further kilometre costs 100, and delivery stops
 * at 5 km.
 */
const rasmata: ZonePlace = {
  name: 'Chez Rasmata',
  deliveryFeeXof: 500,
  position: { lat: 12.3686, lng: -1.5275 },
  deliveryZone: { radiusKm: 5, baseKm: 3, perKmXof: 100 },
};
/** `km` due north of the restaurant. */
const north = (km: number) => ({ lat: 12.3686 + km / 111.19508, lng: -1.5275, accuracyM: 15 });

describe('the address the checkout sends', () => {
  // placeOf yields null when the draft adds nothing to the landmark, and trims a typed quarter: '
  // Zone 4 ' becomes 'Zone 4'.
  it.each([
    ['no quarter and no position: the text alone, as before', emptyDraft, null],
    ['a listed quarter', { ...emptyDraft, quarter: 'Dapoya' }, { landmark: 'Portail bleu', quarter: 'Dapoya', position: null }],
    [
      '« Autre » with a typed name: the typed name',
      { ...emptyDraft, quarter: 'Autre', otherQuarter: ' Zone 4 ' },
      { landmark: 'Portail bleu', quarter: 'Zone 4', position: null },
    ],
    ['a position alone', { ...emptyDraft, position: north(1) }, { landmark: 'Portail bleu', quarter: '', position: north(1) }],
  ] as const)('%s', (_situation, draft: PlaceDraft, place) => expect(placeOf('Portail bleu', draft)).toEqual(place));

  it('a saved address with an unlisted quarter comes back under « Autre »', () => {
    const saved = { id: 'a1', label: 'Maison', landmark: 'Portail bleu', quarter: 'Zone 4', position: null, updatedAt: '' };
    // The list of quarters decides the result: a name outside it moves to the free text field, so
    // it is not lost when the form opens again.
    expect(draftOf(saved, ['Dapoya', 'Autre'])).toEqual({ quarter: 'Autre', otherQuarter: 'Zone 4', position: null });
    expect(draftOf({ ...saved, quarter: 'Dapoya' }, ['Dapoya', 'Autre'])).toEqual({ quarter: 'Dapoya', otherQuarter: '', position: null });
  });

  it('an arrow moves the pin about 20 m that way and the pin no longer claims a measured accuracy', () => {
    const start = north(1);
    const moved = nudged(start, 'east');
    expect(moved.lat).toBe(start.lat);
    // Turns the difference in longitude into metres. A degree of longitude shrinks with the cosine
    // of the latitude, about 0.977 here, so leaving the factor out would give a wrong length.
    expect((moved.lng - start.lng) * 111_195 * Math.cos((start.lat * Math.PI) / 180)).toBeCloseTo(20, 6);
    expect(moved.accuracyM).toBeNull();
    expect(nudged(start, 'south').lat).toBeLessThan(start.lat);
  });

  // 2 km is within the base distance and costs 500. At 4.3 km, 1.3 km are charged, which gives 630
  // and is expected as 650. 5.2 km is past the radius, so no fee is shown.
  it.each([
    [2, 'À 2 km du restaurant · livraison 500\u00a0F CFA', false],
    [4.3, 'À 4,3 km du restaurant · livraison 650\u00a0F CFA', false],
    [5.2, 'Hors de la zone de livraison de Chez Rasmata (5 km) : choisissez « À emporter »', true],
  ])('%s km away: %s', (km, text, isRefused) => {
    expect(zoneLine(rasmata, north(km))?.text.replace(/\u202f/g, ' ')).toBe(text);
    expect(zoneLine(rasmata, north(km))?.isRefused).toBe(isRefused);
  });
});

/**
 * The fields are controlled, so this wrapper holds the draft; without it a fix or a nudge would
 * never show.
 */
function Fields({ location }: { readonly location: MemoryLocation }) {
  const [draft, setDraft] = useState<PlaceDraft>(emptyDraft);
  return <DeliveryPlaceFields quarters={['Dapoya', 'Autre']} draft={draft} onDraft={setDraft} restaurant={rasmata} location={location} />;
}

describe('the position at checkout', () => {
  it('a refused permission leaves the form as it was, with one line on how to allow it', async () => {
    const location = new MemoryLocation({ kind: 'denied' });
    render(<Fields location={location} />);
    fireEvent.press(screen.getByRole('button', { name: 'Utiliser ma position' }));
    expect(await screen.findByText(location.deniedHelp)).toBeTruthy();
    // The button is still there, so the client can try again after allowing the position.
    expect(screen.getByRole('button', { name: 'Utiliser ma position' })).toBeTruthy();
    expect(screen.queryByText(/Plus Code/)).toBeNull();
  });

  it('a fix shows its coordinates, accuracy, Plus Code and fee; an arrow moves the pin and the code with it', async () => {
    render(<Fields location={new MemoryLocation({ kind: 'fix', fix: { lat: 12.3714, lng: -1.5197, accuracyM: 18 } })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Utiliser ma position' }));
    expect(await screen.findByText('📍 12.37140, -1.51970')).toBeTruthy();
    expect(screen.getByText('Précision : ± 18 m')).toBeTruthy();
    expect(screen.getByText(/^Plus Code : 7C4W9FCJ\+/)).toBeTruthy();
    // The fix is about 0.31 km north and 0.85 km east of the restaurant, which makes 0.9 km in a
    // straight line.
    expect(screen.getByText(/^À 0,9 km du restaurant · livraison 500/)).toBeTruthy();
    // Captured before the nudges, to be compared with the code afterwards.
    const before = screen.getByText(/^Plus Code/).props.children as string;
    // Three steps of 20 m are 60 m, about 0.00054 degrees of latitude: 12.37140 becomes 12.37194
    // while the longitude stays.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: 'Nord ↑' }));
    await waitFor(() => expect(screen.getByText('Repère placé à la main')).toBeTruthy());
    expect(screen.getByText(/^📍 12.37194, -1.51970/)).toBeTruthy();
    expect(screen.getByText(/^Plus Code/).props.children).not.toBe(before);
  });

  it('a fix outside the zone is refused where the client sees it, before « Confirmer »', async () => {
    // 6 km is beyond the radius of 5, and the alert has to come from the fields alone, as no
    // checkout is rendered here.
    render(<Fields location={new MemoryLocation({ kind: 'fix', fix: north(6) })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Utiliser ma position' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hors de la zone de livraison de Chez Rasmata (5 km) : choisissez « À emporter »');
  });
});
