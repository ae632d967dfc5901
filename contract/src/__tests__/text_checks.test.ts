/*
 * Checks what the contract accepts as a name, message, email or password, then how look-alike
 * names are detected, and finally how a whole registration gathers its refusals. The single checks
 * return one refusal text or undefined, while `registrationRefusals` returns a list of fields with
 * their messages. Odd characters are mostly written as escapes and printed with JSON.stringify,
 * because many cannot be seen in a test report.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { refusals } from '@kamvo/contract/refusals';
import { registrationRefusals } from '@kamvo/contract/registration';
import { lookalikeOf, nameSkeleton } from '@kamvo/contract/skeleton';
import { emailRefusal, messageRefusal, nameRefusal, passwordRefusal, type NameKind } from '@kamvo/contract/text_checks';

describe('nameRefusal', () => {
  // Each kind has its own pair of texts, so a name refused with another kind's wording fails.
  const kinds: readonly (readonly [NameKind, string, string])[] = [
    ['person', refusals.personNameMissing, refusals.personNameInvalid],
    ['restaurant', refusals.restaurantNameMissing, refusals.restaurantNameInvalid],
    ['dish', refusals.dishNameMissing, refusals.dishNameInvalid],
    ['city', refusals.cityMissing, refusals.cityInvalid],
  ];
  for (const [kind, missing, invalid] of kinds) {
    it(`a ${kind} name: blank is missing; a control, reordering or hidden character, or a tower of marks, is refused`, () => {
      // The ideographic space U+3000 and the tab are whitespace to `trim`, so they count as blank,
      // not as invalid.
      for (const name of ['', '   ', '\u3000\t']) assert.equal(nameRefusal(name, kind), missing, JSON.stringify(name));
      for (const name of [
        'Awa \u202eawA',
        'Awa\u2066',
        'Awa\u0007',
        'Aw\na',
        'Aw\u200ba',
        '\ufeffAwa',
        'A\u00adwa',
        'A\u034fwa',
        '\u200d\u200d',
        '\u3164\u3164',
        '\u2800',
        `A${'\u0301'.repeat(199)}wa`,
        '\u0301'.repeat(199),
      ])
        assert.equal(nameRefusal(name, kind), invalid, JSON.stringify(name));
    });
  }

  // The cook emoji contains the joiner U+200D and the pepper a variation selector. Both are hidden
  // characters that must pass inside an emoji, although joiners on their own are refused above.
  for (const name of ['Awa', 'Chez 👩🏾‍🍳 Awa', 'Awa 🌶️', 'Bobo-Dioulasso', 'Tô sauce arachide', 'Ouaga 2000', ' Awa ']) {
    it(`accepts ${JSON.stringify(name)}`, () => {
      assert.equal(nameRefusal(name, 'person'), undefined);
    });
  }
});

describe('messageRefusal', () => {
  // After U+202E, 'gnp.exe' is displayed as 'exe.png', which is why reordering characters are
  // refused. Unlike names, messages may hold line breaks and tabs. Nine marks on the Z are too
  // many, while the keycap emoji and Vietnamese letters, which need a mark or two, pass.
  const cases: readonly (readonly [string, string | undefined])[] = [
    ['Vu \u202egnp.exe\u202c ok', refusals.messageInvalid],
    ['Vu \u2067gnp.exe ok', refusals.messageInvalid],
    ['\u200b\u200b\u200b', refusals.messageInvalid],
    ['\u2060\ufeff\u200d', refusals.messageInvalid],
    ['Bonjour\u0007', refusals.messageInvalid],
    ['Bon\u001bjour', refusals.messageInvalid],
    ['Bon\u0085jour', refusals.messageInvalid],
    [`Z${'\u0300\u0301\u0302'.repeat(3)}ut`, refusals.messageInvalid],
    ['Sans piment, svp', undefined],
    ['Deux lignes :\nla première\r\n\tet la seconde', undefined],
    ['Merci 👩🏾‍🍳 1️⃣ Phở bò', undefined],
  ];
  for (const [text, refusal] of cases) {
    it(`${refusal === undefined ? 'accepts' : 'refuses'} ${JSON.stringify(text)}`, () => assert.equal(messageRefusal(text), refusal));
  }
});

describe('emailRefusal', () => {
  for (const email of ['client@kamvo.demo', 'a.b+c@sous.domaine.bf', 'awa@xn--caf-dma.bf']) {
    it(`accepts ${email}`, () => assert.equal(emailRefusal(email), undefined));
  }
  // Hidden characters and the no-break space are refused wherever they stand, since the address
  // would look right on screen and still be a different one.
  for (const email of [
    'client\u200b@kamvo.demo',
    'client@kamvo\u2060.demo',
    'cli ent@kamvo.demo',
    'client@@kamvo.demo',
    'client',
    '@kamvo.demo',
    'client@',
    '\u202eclient@kamvo.demo',
    'cl\u00a0ient@kamvo.demo',
  ]) {
    it(`refuses ${JSON.stringify(email)}`, () => assert.equal(emailRefusal(email), refusals.emailInvalid));
  }
});

describe('passwordRefusal', () => {
  // Length is counted in characters: five keys have a `length` of 10 but are still too short, and
  // six pass. Whitespace alone is refused even at six characters, yet spaces around other text are
  // accepted.
  for (const [password, refusal] of [
    ['12345', refusals.passwordTooShort],
    ['🔑🔑🔑🔑🔑', refusals.passwordTooShort],
    ['      ', refusals.passwordBlank],
    ['\u00a0\u3000\t   ', refusals.passwordBlank],
    ['🔑🔑🔑🔑🔑🔑', undefined],
    [' kora5807 ', undefined],
    ['secret', undefined],
  ] as const) {
    it(`${JSON.stringify(password)} → ${refusal ?? 'accepted'}`, () => assert.equal(passwordRefusal(password), refusal));
  }
});

describe('nameSkeleton', () => {
  it('folds case, accents, spacing, punctuation and look-alike letters of other scripts to one reading', () => {
    const forms = [
      'Chez Rasmata',
      'CHEZ RASMATA',
      'chez  rasmatà',
      'Chez-Rasmata.',
      'Chez R\u0430smata', // Cyrillic а
      '\u0421hez Rasm\u0430t\u0430', // Cyrillic С and а
      'Ch\u0435z R\u03b1smata', // Cyrillic е, Greek α
      '\u03f9hez Rasmata', // Greek lunate sigma
      'Ｃｈｅｚ Ｒａｓｍａｔａ',
      'Chez\u200bRasmata',
    ];
    // Forms are compared with each other's skeleton, not with a literal, so the skeleton's own
    // spelling may change as long as they still agree.
    for (const form of forms) assert.equal(nameSkeleton(form), nameSkeleton('Chez Rasmata'), JSON.stringify(form));
  });

  it('reads capital I, small l and the digit 1 alike, and 0 as o', () => {
    // The last two letters of 'Ali' and 'AL1' meet only if l, I, i and 1 share one reading after
    // case folding.
    assert.equal(nameSkeleton('Maquis Ali'), nameSkeleton('MAQUIS AL1'));
    assert.equal(nameSkeleton('B0B0 Grill'), nameSkeleton('Bobo GriII'));
  });

  it('keeps apart names that differ in a letter, a word or an emoji', () => {
    const names = ['Chez Rasmata', 'Chez Rasmata 2', 'Chez Rasmita', 'Chez Rasmata 🍗', 'Bissap & Braises'];
    // The set keeps its full size only if no two skeletons are equal, so the final 2 and the emoji
    // must both survive folding.
    assert.equal(new Set(names.map(nameSkeleton)).size, names.length);
  });

  it('lookalikeOf gives the first name that reads the same', () => {
    // The typed name has a Cyrillic а; what comes back is the listed name as written there, not
    // the typed one.
    assert.equal(lookalikeOf('Bissap & Br\u0430ises', ['Chez Rasmata', 'Bissap & Braises']), 'Bissap & Braises');
    // The & is folded away as punctuation, but 'et' is a word and stays, so the two names read
    // differently.
    assert.equal(lookalikeOf('Bissap et Braises', ['Chez Rasmata', 'Bissap & Braises']), undefined);
  });
});

describe('registrationRefusals', () => {
  // The cases below spread this and override a field or two, so a refusal can only come from what
  // they changed.
  const valid = {
    name: 'Awa',
    email: 'awa@example.bf',
    password: 'secret1',
    phone: '70 12 34 56',
    role: 'restaurant',
    restaurantName: 'Chez Awa',
    city: 'Koudougou',
  } as const;

  it('a valid registration has none, and a client is not asked for a restaurant', () => {
    assert.deepEqual(registrationRefusals(valid), []);
    assert.deepEqual(registrationRefusals({ ...valid, role: 'client', restaurantName: '', city: '' }), []);
  });

  it('lists every refused field, the password first', () => {
    // Every field checked for a restaurant is wrong here, to show that the check goes on after the
    // first refusal.
    const refused = registrationRefusals({
      name: '  ',
      email: 'awa\u200b@example.bf',
      password: '      ',
      phone: 'abcdefgh',
      role: 'restaurant',
      restaurantName: '\u202e',
      city: '',
    });
    // The order of the list is part of the check: the password leads although the input gives it
    // third.
    assert.deepEqual(refused, [
      { field: 'password', message: refusals.passwordBlank },
      { field: 'name', message: refusals.personNameMissing },
      { field: 'email', message: refusals.emailInvalid },
      { field: 'phone', message: refusals.phoneInvalid },
      { field: 'restaurantName', message: refusals.restaurantNameInvalid },
      { field: 'city', message: refusals.cityMissing },
    ]);
  });

  it('an empty phone is no phone, not a refused one', () => {
    assert.deepEqual(registrationRefusals({ ...valid, phone: '' }), []);
    // Here the phone key is absent altogether, as are the restaurant fields, which a client may
    // leave out.
    assert.deepEqual(registrationRefusals({ name: 'Awa', email: 'awa@example.bf', password: 'secret1', role: 'client' }), []);
  });
});
