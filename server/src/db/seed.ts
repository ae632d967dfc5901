import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { DemoEmails } from '../config';
import type { Dish, Restaurant } from '../models/records';
import { hashPassword } from '../security/passwords';
import { insertRestaurant } from './restaurants';
import type { Tables } from './tables';

const SEED_MARK = 'demo_seeded';

interface MerchantSeed {
  readonly name: string;
  readonly phone: string;
  readonly restaurant: Omit<Restaurant, 'id' | 'ownerId' | 'phone' | 'delivers' | 'open'>;
  readonly dishes: readonly Omit<Dish, 'id' | 'restaurantId' | 'available'>[];
}

const merchants: readonly MerchantSeed[] = [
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
    },
    dishes: [
      { name: 'Chawarma poulet', description: 'Pita, poulet grillé, crudités, sauce blanche.', priceXof: 2500, category: 'Fast-Food', emoji: '🌯' },
      { name: 'Cheeseburger Classic', description: 'Pain brioché, steak, cheddar, sauce maison.', priceXof: 3000, category: 'Fast-Food', emoji: '🍔' },
      { name: 'Pizza Reine', description: 'Mozzarella, jambon de dinde, champignons.', priceXof: 4500, category: 'Fast-Food', emoji: '🍕' },
    ],
  },
];

const demoClient = { name: 'Client Démo', phone: '+226 75 00 00 01' };

export interface DemoSeedSettings {
  readonly demoPassword: string;
  readonly demoEmails: DemoEmails;
}

/**
 * Writes the demo accounts, restaurants and menus once per database, in one transaction with the
 * mark that says it was done: an interrupted seeding leaves nothing and is redone at the next start.
 * Returns whether anything was written.
 */
export async function seedDemoData(db: Kysely<Tables>, settings: DemoSeedSettings, now: Date): Promise<boolean> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', SEED_MARK).executeTakeFirst();
  if (done !== undefined) return false;
  const hashes = await Promise.all([...merchants, demoClient].map(() => hashPassword(settings.demoPassword)));
  const createdAt = now.toISOString();
  await db.transaction().execute(async (trx) => {
    for (const [index, merchant] of merchants.entries()) {
      const userId = randomUUID();
      const restaurantId = randomUUID();
      await trx
        .insertInto('users')
        .values({
          id: userId,
          name: merchant.name,
          email: settings.demoEmails.merchants[index] ?? `merchant${index + 1}@kamvo.demo`,
          password_hash: hashes[index] ?? '',
          phone: merchant.phone,
          role: 'restaurant',
          restaurant_id: restaurantId,
          created_at: createdAt,
        })
        .execute();
      await insertRestaurant(trx, { id: restaurantId, ownerId: userId, phone: merchant.phone, delivers: true, open: true, ...merchant.restaurant });
      await trx
        .insertInto('dishes')
        .values(
          merchant.dishes.map((dish) => ({
            id: randomUUID(),
            restaurant_id: restaurantId,
            name: dish.name,
            description: dish.description,
            price_xof: dish.priceXof,
            category: dish.category,
            emoji: dish.emoji,
            available: 1,
          })),
        )
        .execute();
    }
    await trx
      .insertInto('users')
      .values({
        id: randomUUID(),
        name: demoClient.name,
        email: settings.demoEmails.client,
        password_hash: hashes[merchants.length] ?? '',
        phone: demoClient.phone,
        role: 'client',
        restaurant_id: null,
        created_at: createdAt,
      })
      .execute();
    await trx.insertInto('meta').values({ key: SEED_MARK, value: createdAt }).execute();
  });
  return true;
}
