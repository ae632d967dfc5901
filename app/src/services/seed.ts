import { settings } from '../config';
import { AppUser, Dish, Restaurant, type RestaurantFields } from '../models';
import { hashPassword } from '../platform/password_hash';
import { uuidV4, type UuidGenerator } from '../platform/uuid';

export interface SeedBundle {
  readonly users: readonly AppUser[];
  readonly restaurants: readonly Restaurant[];
  readonly dishes: readonly Dish[];
}

interface SeedMerchant {
  readonly name: string;
  readonly phone: string;
  /** The restaurant's phone is the merchant's; all four deliver and are open. */
  readonly restaurant: Omit<RestaurantFields, 'id' | 'ownerId' | 'phone' | 'delivers' | 'open'>;
  readonly dishes: readonly (readonly [name: string, description: string, priceXof: number, category: string, emoji: string])[];
}

const merchants: readonly SeedMerchant[] = [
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
      ['Tô sauce arachide', 'Pâte de mil avec sauce arachide onctueuse et feuilles.', 1500, 'Plats', '🥣'],
      ['Riz sauce gombo', 'Riz local, sauce gombo parfumée, option viande.', 1800, 'Plats', '🍚'],
      ['Poulet bicyclette', 'Poulet fermier grillé, accompagnement au choix.', 3500, 'Plats', '🍗'],
      ['Zoom-kom', 'Boisson traditionnelle au mil, fraîche et nourrissante.', 500, 'Boissons', '🥛'],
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
      ['Brochettes de bœuf', 'Marinées aux épices locales, grillées à la braise.', 2000, 'Grillades', '🍢'],
      ['Alloco + poisson', 'Banane plantain frite et poisson braisé.', 2500, 'Plats', '🍌'],
      ['Jus de bissap', 'Bissap maison, peu sucré, bien frais.', 400, 'Boissons', '🧃'],
      ["Ragout d'igname", 'Igname fondante en sauce tomate épicée.', 1700, 'Plats', '🍲'],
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
      ['Riz gras', 'Riz gras bobolais généreux, légumes et viande.', 2000, 'Plats', '🍛'],
      ['Sauce bakourou', 'Sauce typique du Sud-Ouest, servie avec tô ou riz.', 1600, 'Plats', '🌿'],
      ['Dégué', 'Yaourt au mil, dessert frais du Faso.', 700, 'Desserts', '🍮'],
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
    },
    dishes: [
      ['Chawarma poulet', 'Pita, poulet grillé, crudités, sauce blanche.', 2500, 'Fast-Food', '🌯'],
      ['Cheeseburger Classic', 'Pain brioché, steak, cheddar, sauce maison.', 3000, 'Fast-Food', '🍔'],
      ['Pizza Reine', 'Mozzarella, jambon de dinde, champignons.', 4500, 'Fast-Food', '🍕'],
    ],
  },
];

const client = { name: 'Client Démo', phone: '+226 75 00 00 01' } as const;

/** The demo data written on a first start, so the app can be tried with no server. */
export const SeedData = {
  /** Fresh identifiers on every call, so two installations never share ids. */
  async build(uuid: UuidGenerator = uuidV4): Promise<SeedBundle> {
    // The demo password is public, so one salted hash serves all five accounts and the seeding
    // pays for a single slow derivation instead of five.
    const password = await hashPassword(settings.demoPassword);
    const users: AppUser[] = [];
    const restaurants: Restaurant[] = [];
    const dishes: Dish[] = [];
    merchants.forEach((merchant, index) => {
      const userId = uuid();
      const restaurantId = uuid();
      users.push(
        new AppUser({
          id: userId,
          name: merchant.name,
          email: settings.demoEmails.merchants[index]!,
          password,
          phone: merchant.phone,
          role: 'restaurant',
          restaurantId,
        }),
      );
      restaurants.push(
        new Restaurant({ ...merchant.restaurant, id: restaurantId, ownerId: userId, phone: merchant.phone, delivers: true, open: true }),
      );
      for (const [name, description, priceXof, category, emoji] of merchant.dishes) {
        dishes.push(new Dish({ id: uuid(), restaurantId, name, description, priceXof, category, emoji, available: true }));
      }
    });
    users.push(
      new AppUser({ id: uuid(), ...client, email: settings.demoEmails.client, password, role: 'client', restaurantId: undefined }),
    );
    return { users, restaurants, dishes };
  },
};
