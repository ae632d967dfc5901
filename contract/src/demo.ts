/*
 * The demo data set, as plain data: the app seeds a device with it and the server seeds its
 * database with it, so both start from the same accounts, restaurants and menus. Identifiers and
 * the password hash are added by each seeder; the password and e-mails below are the defaults of
 * settings that each side may override.
 */

import type { OpeningHours } from '@kamvo/contract/opening_hours';

/** The demo accounts' password, unless a setting gives another. */
export const demoPassword = 'kora5807';

/**
 * The tuple fixes the count at four, so a shorter or longer list of merchants' e-mails does not
 * compile and a seeder can read any index from 0 to 3 as a plain string. `demoMerchants` is an
 * ordinary array with no such check: a fifth merchant there needs a fifth slot here as well.
 */
export interface DemoEmails {
  /** Merchant n owns restaurant n. */
  readonly merchants: readonly [string, string, string, string];
  /**
   * Completes `demoClient`, which carries only a name and a phone.
   */
  readonly client: string;
}

/** Lower-case, as every stored e-mail is. */
export const demoEmails: DemoEmails = {
  merchants: ['rasmata@kamvo.demo', 'boureima@kamvo.demo', 'mariam@kamvo.demo', 'yacouba@kamvo.demo'],
  client: 'client@kamvo.demo',
};

/**
 * A dish carries no identifier and no link to its restaurant: it belongs to the merchant whose
 * `dishes` list holds it, so moving an entry to another list changes its owner.
 */
export interface DemoDish {
  readonly name: string;
  readonly description: string;
  /**
   * In whole francs, as a number without separators or currency: 1500, not "1 500 F".
   */
  readonly priceXof: number;
  /**
   * Plain text that the compiler does not check, so dishes of one category must repeat exactly the
   * same spelling, accents and capitals included.
   */
  readonly category: string;
  readonly emoji: string;
}

/** Merchant n owns restaurant n; the restaurant's phone is the merchant's, and all four deliver and are open. */
export interface DemoMerchant {
  readonly name: string;
  /**
   * Kept as text because of the leading plus and the spaces, which a number would lose.
   */
  readonly phone: string;
  readonly restaurant: {
    /**
     * Also the key into `demoZones`, so it must match there character for character. Renaming a
     * restaurant on one side alone still compiles, but the lookup then finds no position and no
     * zone.
     */
    readonly name: string;
    readonly description: string;
    /**
     * Must agree with the coordinates `demoZones` gives for the same restaurant, since each
     * position lies in its own city.
     */
    readonly city: string;
    readonly address: string;
    readonly cuisine: string;
    /**
     * The base fee that `quoteDelivery` starts from, charged as it stands when there is no
     * distance. With a zone it grows: 500 at 4.2 km, with 3 km covered and 100 per further km,
     * gives 620, rounded up to 625.
     */
    readonly deliveryFeeXof: number;
    readonly minDeliveryMinutes: number;
    readonly rating: number;
    readonly coverEmoji: string;
    /**
     * Typed as any string, so a misspelt tier compiles; the entries below use `premium` and
     * `premiumPlus`.
     */
    readonly subscriptionTier: string;
    /**
     * Identifiers rather than texts to display; they too are unchecked strings.
     */
    readonly specialtyIds: readonly string[];
    /** Only a restaurant the demo's journeys do not order from has hours, so those journeys work at any hour. */
    readonly hours?: OpeningHours;
  };
  readonly dishes: readonly DemoDish[];
}

/**
 * Order matters: the entry at index n goes with `demoEmails.merchants[n]`, so 'Bissap & Braises'
 * at index 1 takes the second e-mail, and reordering one list means reordering the other. In the
 * last entry, `week` comes to seven days: six with a midday and an evening range, then one with
 * the evening alone. The callback builds new ranges for each of the six, so no two days share an
 * object.
 */
export const demoMerchants: readonly DemoMerchant[] = [
  {
    name: 'Rasmata Kinda',
    phone: '+226 70 00 11 22',
    restaurant: {
      name: 'Chez Rasmata',
      description: 'Cuisine familiale ouagalaise : tô, riz sauce et poulet bicyclette comme à la maison.',
      city: 'Ouagadougou',
      address: 'Secteur 15, Ouaga 2000',
      cuisine: 'Traditionnelle',
      deliveryFeeXof: 500,
      minDeliveryMinutes: 30,
      rating: 4.8,
      coverEmoji: '🍗',
      subscriptionTier: 'premiumPlus',
      specialtyIds: ['plats_traditionnels', 'desserts'],
    },
    dishes: [
      { name: 'Tô sauce arachide', description: 'Pâte de mil avec sauce arachide onctueuse et feuilles.', priceXof: 1500, category: 'Plats', emoji: '🥣' },
      { name: 'Riz sauce gombo', description: 'Riz local, sauce gombo parfumée, option viande.', priceXof: 1800, category: 'Plats', emoji: '🍚' },
      { name: 'Poulet bicyclette', description: 'Poulet fermier grillé, accompagnement au choix.', priceXof: 3500, category: 'Plats', emoji: '🍗' },
      { name: 'Zoom-kom', description: 'Boisson traditionnelle au mil, fraîche et nourrissante.', priceXof: 500, category: 'Boissons', emoji: '🥛' },
    ],
  },
  {
    name: 'Boureima Koné',
    phone: '+226 70 33 44 55',
    restaurant: {
      name: 'Bissap & Braises',
      description: 'Brochettes, alloco et jus locaux. Ambiance maquis, goût du Faso.',
      city: 'Ouagadougou',
      address: 'Avenue des Flamboyants',
      cuisine: 'Grillades',
      deliveryFeeXof: 700,
      minDeliveryMinutes: 40,
      rating: 4.6,
      coverEmoji: '🔥',
      subscriptionTier: 'premium',
      specialtyIds: ['fusion_modernite', 'jus_naturels'],
    },
    dishes: [
      { name: 'Brochettes de bœuf', description: 'Marinées aux épices locales, grillées à la braise.', priceXof: 2000, category: 'Grillades', emoji: '🍢' },
      { name: 'Alloco + poisson', description: 'Banane plantain frite et poisson braisé.', priceXof: 2500, category: 'Plats', emoji: '🍌' },
      { name: 'Jus de bissap', description: 'Bissap maison, peu sucré, bien frais.', priceXof: 400, category: 'Boissons', emoji: '🧃' },
      { name: "Ragout d'igname", description: 'Igname fondante en sauce tomate épicée.', priceXof: 1700, category: 'Plats', emoji: '🍲' },
    ],
  },
  {
    name: 'Mariam Sawadogo',
    phone: '+226 70 66 77 88',
    restaurant: {
      name: 'Maquis Bobo Saveurs',
      description: 'Spécialités de Bobo-Dioulasso et sauces du Sud-Ouest.',
      city: 'Bobo-Dioulasso',
      address: 'Quartier Dioulassoba',
      cuisine: 'Bobo',
      deliveryFeeXof: 600,
      minDeliveryMinutes: 35,
      rating: 4.7,
      coverEmoji: '🥘',
      subscriptionTier: 'premium',
      specialtyIds: ['plats_traditionnels', 'desserts'],
    },
    dishes: [
      { name: 'Riz gras', description: 'Riz gras bobolais généreux, légumes et viande.', priceXof: 2000, category: 'Plats', emoji: '🍛' },
      { name: 'Sauce bakourou', description: 'Sauce typique du Sud-Ouest, servie avec tô ou riz.', priceXof: 1600, category: 'Plats', emoji: '🌿' },
      { name: 'Dégué', description: 'Yaourt au mil, dessert frais du Faso.', priceXof: 700, category: 'Desserts', emoji: '🍮' },
    ],
  },
  {
    name: 'Yacouba Fast',
    phone: '+226 70 88 99 00',
    restaurant: {
      name: 'Quick Bites Ouaga',
      description: 'Burgers, chawarma, pizzas — fast-food local Premium.',
      city: 'Ouagadougou',
      address: 'Ouaga 2000',
      cuisine: 'Fast-Food',
      deliveryFeeXof: 800,
      minDeliveryMinutes: 25,
      rating: 4.5,
      coverEmoji: '🍔',
      subscriptionTier: 'premiumPlus',
      specialtyIds: ['bistrot_fastfood', 'cafe_boissons'],
      hours: {
        week: [
          ...Array.from({ length: 6 }, () => [
            { from: '11:00', to: '15:00' },
            { from: '18:00', to: '23:30' },
          ]),
          [{ from: '18:00', to: '23:30' }],
        ],
        closingDays: ['01-01'],
      },
    },
    dishes: [
      { name: 'Chawarma poulet', description: 'Pita, poulet grillé, crudités, sauce blanche.', priceXof: 2500, category: 'Fast-Food', emoji: '🌯' },
      { name: 'Cheeseburger Classic', description: 'Pain brioché, steak, cheddar, sauce maison.', priceXof: 3000, category: 'Fast-Food', emoji: '🍔' },
      { name: 'Pizza Reine', description: 'Mozzarella, jambon de dinde, champignons.', priceXof: 4500, category: 'Fast-Food', emoji: '🍕' },
    ],
  },
];

/**
 * `as const` makes both fields read-only literals; the e-mail comes from `demoEmails.client`,
 * which a setting may replace without touching this record.
 */
export const demoClient = { name: 'Client Démo', phone: '+226 75 00 00 01' } as const;
