/*
 * Checks which addresses are accepted for a delivery and which can be saved for later, and how an
 * address becomes one line of text. The tables run through `deliveryPlaceRefusal`, which judges a
 * place against one named city, and `savedAddressRefusal`, which has a label but no city to
 * compare with. Both answer undefined for an accepted address, or the French refusal to show.
 * `place` builds the input for both from one valid landmark and quarter, so a row states just what
 * it changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  addressRefusals,
  deliveryPlaceRefusal,
  placeText,
  quartersOf,
  savedAddressRefusal,
  savedAddressRefusals,
  type DeliveryPlace,
  type GeoFix,
} from '@kamvo/contract/delivery_address';

/**
 * Long enough and free of hidden characters, so a row that keeps it can be refused for its
 * position or quarter but not for its landmark.
 */
const landmark = 'Près de la pharmacie du marché, portail bleu';
/**
 * The overrides are spread last, so a row can replace the landmark or quarter; the position is a
 * required argument because null, no position, is itself a case.
 */
const place = (position: GeoFix | null, overrides: Partial<DeliveryPlace> = {}): DeliveryPlace => ({ landmark, quarter: 'Dapoya', position, ...overrides });

describe('a delivery address', () => {
  // Situation, city, address, expected refusal. Accuracy is accepted up to and including 500 m,
  // and null passes. Latitude 91 is refused as invalid, while 0, 0 is a real point and is refused
  // for the city instead.
  const cases: readonly (readonly [string, string, DeliveryPlace, string | undefined])[] = [
    ['in Ouagadougou, measured to 20 m', 'Ouagadougou', place({ lat: 12.3714, lng: -1.5197, accuracyM: 20 }), undefined],
    ['without a position', 'Ouagadougou', place(null), undefined],
    ['placed by hand (no accuracy)', 'Ouagadougou', place({ lat: 12.3714, lng: -1.5197, accuracyM: null }), undefined],
    ['exactly 500 m off', 'Ouagadougou', place({ lat: 12.3714, lng: -1.5197, accuracyM: 500 }), undefined],
    ['501 m off', 'Ouagadougou', place({ lat: 12.3714, lng: -1.5197, accuracyM: 501 }), addressRefusals.positionTooVague],
    [
      'a Bobo-Dioulasso position for Ouagadougou',
      'Ouagadougou',
      place({ lat: 11.1771, lng: -4.2979, accuracyM: 10 }),
      addressRefusals.positionOutsideCity('Ouagadougou'),
    ],
    [
      'just north of the Ouagadougou box',
      'Ouagadougou',
      place({ lat: 12.5001, lng: -1.5197, accuracyM: 10 }),
      addressRefusals.positionOutsideCity('Ouagadougou'),
    ],
    [
      'just west of the Bobo-Dioulasso box',
      'Bobo-Dioulasso',
      place({ lat: 11.17, lng: -4.4001, accuracyM: 10 }),
      addressRefusals.positionOutsideCity('Bobo-Dioulasso'),
    ],
    ['the null island a failed fix gives', 'Koudougou', place({ lat: 0, lng: 0, accuracyM: 10 }), addressRefusals.positionOutsideCity('Koudougou')],
    ['a latitude past the pole', 'Ouagadougou', place({ lat: 91, lng: 0, accuracyM: 10 }), addressRefusals.positionInvalid],
    ['a negative accuracy', 'Ouagadougou', place({ lat: 12.3714, lng: -1.5197, accuracyM: -1 }), addressRefusals.positionInvalid],
    ['a landmark of 7 characters', 'Ouagadougou', place(null, { landmark: ' Marché ' }), addressRefusals.landmarkTooShort],
    ['a landmark padded with hidden spaces', 'Ouagadougou', place(null, { landmark: 'Marché\u200b\u200b\u200b' }), addressRefusals.landmarkInvalid],
    ['a landmark written backwards', 'Ouagadougou', place(null, { landmark: 'Près du \u202emarché' }), addressRefusals.landmarkInvalid],
    ['« Autre » with no name typed', 'Ouagadougou', place(null, { quarter: 'Autre' }), addressRefusals.quarterOther],
    ['a typed quarter with a control', 'Ouagadougou', place(null, { quarter: 'Zone\u0007 1' }), addressRefusals.quarterInvalid],
    ['no quarter at all', 'Ouagadougou', place(null, { quarter: '' }), undefined],
  ];
  for (const [situation, city, address, refusal] of cases) {
    it(`${situation}: ${refusal ?? 'accepted'}`, () => assert.equal(deliveryPlaceRefusal(address, city), refusal));
  }

  it('every city the app offers has a box and quarters, « Autre » last', () => {
    // The cities the app offers at registration and in the merchant profile.
    for (const city of ['Ouagadougou', 'Bobo-Dioulasso', 'Koudougou', 'Banfora', 'Ouahigouya']) {
      // More than one entry means at least one named quarter besides « Autre », which must stay
      // last in the list.
      const quarters = quartersOf(city);
      assert.ok(quarters.length > 1, city);
      assert.equal(quarters.at(-1), 'Autre');
    }
  });

  // The quarter is appended after a comma unless the landmark already names it; an empty quarter
  // adds neither text nor comma.
  it('the address text old screens read names the quarter once', () => {
    assert.equal(placeText(place(null)), `${landmark}, Dapoya`);
    assert.equal(placeText(place(null, { landmark: 'Dapoya, derrière la mosquée', quarter: 'Dapoya' })), 'Dapoya, derrière la mosquée');
    assert.equal(placeText(place(null, { quarter: '' })), landmark);
  });
});

describe('a saved address', () => {
  // With no city given, a position has to fall in one of the served cities: 5.35, -4.0 is in none.
  // The 500 m limit still holds, so 900 m is refused, and a label of spaces counts as missing.
  const cases: readonly (readonly [string, string, GeoFix | null, string | undefined])[] = [
    ['Maison in Bobo-Dioulasso', 'Maison', { lat: 11.1771, lng: -4.2979, accuracyM: 15 }, undefined],
    ['Bureau with no position', 'Bureau', null, undefined],
    ['no name', '  ', null, savedAddressRefusals.labelMissing],
    ['a name with a zero-width space', 'Mai\u200bson', null, savedAddressRefusals.labelInvalid],
    ['a position in no city we serve', 'Maison', { lat: 5.35, lng: -4.0, accuracyM: 15 }, addressRefusals.positionOutsideCities],
    ['a vague position in Ouagadougou', 'Maison', { lat: 12.3714, lng: -1.5197, accuracyM: 900 }, addressRefusals.positionTooVague],
  ];
  for (const [situation, label, position, refusal] of cases) {
    it(`${situation}: ${refusal ?? 'accepted'}`, () => assert.equal(savedAddressRefusal({ label, ...place(position) }), refusal));
  }
});
