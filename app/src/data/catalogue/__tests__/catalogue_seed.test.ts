/*
 * Checks the hand-written catalogue, example products, FAQ and delivery fleet against the rules
 * their rows must keep, since the types alone would accept an unknown parent id or a two-grapheme
 * emoji. The three tables built at the top are shared by the category and product tests, which
 * only read them. The FAQ and fleet tests and the last group call the seeds anew, and the last
 * group empties a returned list to prove that the next call is unaffected. Adding or removing a
 * category, product, question or agent means changing the expected values here.
 */
import { CatalogueProducts } from '../catalogue_products';
import { CatalogueSeed } from '../catalogue_seed';
import { DeliveryFleetSeed } from '../delivery_fleet';

const mains = CatalogueSeed.mainCategories();
const subs = CatalogueSeed.subCategories();
const products = CatalogueProducts.all();

/**
 * Counts what a reader sees as one character, which `length` does not: the pepper with its
 * variation selector is 3 UTF-16 units long and the family 11, yet each counts as 1. The segments
 * are spread into an array because the iterable has no length of its own.
 */
const graphemes = (text: string) => [...new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(text)].length;

describe('main categories', () => {
  it('are the six mains in order 1 to 6, with no parent, no subtitle and never hidden', () => {
    expect(mains.map((c) => [c.sortOrder, c.id])).toEqual([
      [1, 'plats_traditionnels'],
      [2, 'fusion_modernite'],
      [3, 'bistrot_fastfood'],
      [4, 'jus_naturels'],
      [5, 'cafe_boissons'],
      [6, 'desserts'],
    ]);
    for (const main of mains) {
      expect(main).toMatchObject({ level: 'main', parentId: undefined, subtitle: undefined, hiddenOnHome: false });
    }
  });
});

describe('sub-categories', () => {
  it('are 23, each under a main category, with a subtitle, and repeat their label and emoji', () => {
    const mainIds = new Set(mains.map((c) => c.id));

    expect(subs).toHaveLength(23);
    for (const sub of subs) {
      expect(sub.level).toBe('sub');
      expect(mainIds).toContain(sub.parentId);
      // `stringMatching` fails on an absent subtitle as well as on one made only of spaces.
      expect(sub.subtitle).toEqual(expect.stringMatching(/\S/));
      expect(sub.shortLabel).toBe(sub.label);
      expect(sub.heroEmoji).toBe(sub.emoji);
      expect(sub.colorsHex).toEqual(['#14532D', '#1B6B3A']);
    }
  });

  it('hide exactly "addons" and "formules", both last in their main category', () => {
    expect(subs.filter((c) => c.hiddenOnHome).map((c) => [c.id, c.parentId, c.sortOrder])).toEqual([
      ['addons', 'plats_traditionnels', 99],
      ['formules', 'fusion_modernite', 99],
    ]);
  });

  // The visible counts add up to 21; with the two hidden sub-categories that makes the 23 checked
  // above.
  it.each([
    ['plats_traditionnels', 4],
    ['fusion_modernite', 4],
    ['bistrot_fastfood', 4],
    ['jus_naturels', 3],
    ['cafe_boissons', 3],
    ['desserts', 3],
  ])('%s has %i visible sub-categories', (parentId, count) => {
    expect(subs.filter((c) => c.parentId === parentId && !c.hiddenOnHome)).toHaveLength(count);
  });
});

describe('every category', () => {
  it('has #RRGGBB colours and a one-grapheme emoji and hero emoji', () => {
    for (const category of [...mains, ...subs]) {
      expect(category.colorsHex).toHaveLength(2);
      // Upper-case digits only, so "#14532d" fails although it names the same colour as "#14532D".
      for (const colour of category.colorsHex) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
      expect([graphemes(category.emoji), graphemes(category.heroEmoji)]).toEqual([1, 1]);
    }
  });
});

describe('example products', () => {
  it('are 44, all in sub-categories, none in a main category', () => {
    const subIds = new Set(subs.map((c) => c.id));

    expect(products).toHaveLength(44);
    for (const product of products) expect(subIds).toContain(product.categoryId);
  });

  it('each have a French sentence as description, a whole positive price and a one-grapheme emoji', () => {
    for (const product of products) {
      expect(product.description).toMatch(/^\S.*\.$/);
      // The integer check rejects a fraction such as 499.5 and NaN; the comparison rejects zero
      // and negative prices.
      expect(Number.isSafeInteger(product.priceXof) && product.priceXof > 0).toBe(true);
      expect(graphemes(product.emoji)).toBe(1);
    }
  });

  it('keep the variation selector of the pepper and the joiners of the family', () => {
    // A renamed product gives `undefined` here, so the expectation reports a mismatch instead of
    // the lookup throwing.
    const emojiOf = (name: string) => products.find((p) => p.name === name)?.emoji;

    expect(emojiOf('Sauces Maison')).toBe('\u{1F336}\u{FE0F}');
    expect(emojiOf('Pack Combo Partage / Famille')).toBe('\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}\u{200D}\u{1F466}');
  });
});

describe('FAQ and fleet', () => {
  it('has the five FAQ questions in order', () => {
    expect(CatalogueSeed.faqItems().map((f) => f.question)).toEqual([
      'Comment commander sans lire ?',
      'Comment contacter le restaurant ?',
      'Délai de livraison ?',
      'Paiement Mobile Money ?',
      'C’est quoi Premium / Premium Plus ?',
    ]);
  });

  it('has three free agents of the one fleet, the third inactive', () => {
    const [company] = DeliveryFleetSeed.companies();

    expect(DeliveryFleetSeed.companies()).toHaveLength(1);
    expect(DeliveryFleetSeed.agents().map((a) => [a.id, a.companyId === company?.id, a.quartier, a.status, a.currentOrderId])).toEqual([
      ['agent1', true, 'Sarfalao', 'active', undefined],
      ['agent2', true, 'Koulouba', 'active', undefined],
      ['agent3', true, 'Ouaga 2000', 'inactive', undefined],
    ]);
  });
});

describe('each call', () => {
  it.each([
    ['main categories', () => CatalogueSeed.mainCategories()],
    ['sub-categories', () => CatalogueSeed.subCategories()],
    ['FAQ', () => CatalogueSeed.faqItems()],
    ['products', () => CatalogueProducts.all()],
    ['agents', () => DeliveryFleetSeed.agents()],
  ])('of the %s builds fresh records in a fresh list', (_name, table: () => object[]) => {
    const first = table();
    const firstLength = first.length;
    const firstRecord = first[0];
    // Empties the returned array in place: had the seed handed out one shared array, the second
    // call would return it with length 0 and fail the length check.
    first.length = 0;

    const second = table();
    expect(second).toHaveLength(firstLength);
    expect(second[0]).toEqual(firstRecord);
    // Equal content but another object, so changing a record cannot show up in a later call.
    expect(second[0]).not.toBe(firstRecord);
  });
});
