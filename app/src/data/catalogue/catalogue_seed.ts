/*
 * Builds the two-level picture catalogue and the help questions from rows written in code. Main
 * and sub-category rows go through separate helpers that fill in what is the same for their level,
 * and both yield a `CatalogCategory`. The levels are joined by text: the `parentId` of a
 * sub-category repeats the `id` of a main one, and `CatalogueProducts` repeats the sub-category
 * ids in turn. Renaming an id therefore means changing those places together.
 */
import { CatalogCategory } from '../models/catalog_category';
import { FaqItem } from '../models/faq_item';

/** Every sub-category is drawn on the same green gradient; only main categories have their own. */
const subCategoryColors = ['#14532D', '#1B6B3A'] as const;

/**
 * Takes no parent and no subtitle, so both are `undefined` on a main category. The short label is
 * given apart from the label, as "Tradition" for "Plats Traditionnels", and so is the hero emoji.
 */
function _main(
  sortOrder: number,
  id: string,
  label: string,
  shortLabel: string,
  emoji: string,
  heroEmoji: string,
  colorsHex: readonly [string, string],
): CatalogCategory {
  return new CatalogCategory({
    id,
    label,
    shortLabel,
    emoji,
    heroEmoji,
    colorsHex: [...colorsHex],
    level: 'main',
    sortOrder,
    hiddenOnHome: false,
  });
}

/**
 * Label and emoji each fill two fields, so a sub-category cannot have a short label or hero emoji
 * of its own. Leaving out the last argument gives `{}` and then `hiddenOnHome` false, so only the
 * rows to be hidden name the option.
 */
function _sub(
  id: string,
  label: string,
  emoji: string,
  parentId: string,
  sortOrder: number,
  subtitle: string,
  { hiddenOnHome = false }: { readonly hiddenOnHome?: boolean } = {},
): CatalogCategory {
  // The shared gradient is copied for each record: `readonly` holds at compile time only, and with
  // one array for all, a change made through one record would recolour the rest.
  return new CatalogCategory({
    id,
    label,
    shortLabel: label,
    emoji,
    heroEmoji: emoji,
    colorsHex: [...subCategoryColors],
    parentId,
    level: 'sub',
    sortOrder,
    subtitle,
    hiddenOnHome,
  });
}

/** The fixed picture catalogue and FAQ. Each call builds fresh records in a fresh list. */
export const CatalogueSeed = {
  // The leading number is the `sortOrder`, written out and not derived from the row's position, so
  // moving a row does not renumber it; the test expects both to run from 1 to 6.
  mainCategories(): CatalogCategory[] {
    return [
      _main(1, 'plats_traditionnels', 'Plats Traditionnels', 'Tradition', '🍲', '🥣', ['#14532D', '#2D8A4E']),
      _main(2, 'fusion_modernite', 'Fusion & Modernité', 'Fusion', '🌟', '🍔', ['#D97706', '#F0B429']),
      _main(3, 'bistrot_fastfood', 'Bistrot & Fast-Food', 'Fast-Food', '🍟', '🌯', ['#B91C1C', '#E85D04']),
      _main(4, 'jus_naturels', 'Jus Naturels', 'Jus', '🧃', '🥤', ['#0369A1', '#38BDF8']),
      _main(5, 'cafe_boissons', 'Café & Boissons', 'Café', '☕', '🫖', ['#422006', '#78350F']),
      _main(6, 'desserts', 'Desserts', 'Douceurs', '🍮', '🧁', ['#9D174D', '#F472B6']),
    ];
  },

  // `sortOrder` restarts at 1 under each main category, so sorting all sub-categories by it leaves
  // ties: "tô_foutu", "burger_fusion" and "pizzas" all have 1. A stable sort keeps those in row
  // order, which makes the order of the rows count as well.
  subCategories(): CatalogCategory[] {
    return [
      _sub('tô_foutu', 'Tô / Foutu / Attiéké', '🥣', 'plats_traditionnels', 1, 'Accompagné sauce graine, gombo ou arachide'),
      _sub('riz_gras', 'Riz Gras & Jollof', '🍚', 'plats_traditionnels', 2, 'Riz épicé, viande ou poisson'),
      _sub('yassa_massala', 'Yassa & Massalés', '🍖', 'plats_traditionnels', 3, 'Terroir mijoté longuement'),
      _sub('soupe_chef', 'Soupe & Bouillon', '🍜', 'plats_traditionnels', 4, 'Bouillon épicé du chef'),
      _sub('burger_fusion', 'Burger Afro-Fusion', '🍔', 'fusion_modernite', 1, 'Signature aloko & arachide'),
      _sub('tacos_wraps', 'Tacos & Wraps', '🌮', 'fusion_modernite', 2, 'Yassa ou Suya'),
      _sub('power_bowls', 'Power Bowls', '🥗', 'fusion_modernite', 3, 'Fonio, quinoa, légumes'),
      _sub('grillades_premium', 'Grillades Premium', '🍢', 'fusion_modernite', 4, 'Brochettes gourmandes'),
      _sub('pizzas', 'Pizzas Artisanales', '🍕', 'bistrot_fastfood', 1, 'Reine, 4 fromages, BBQ'),
      _sub('burgers_sandwich', 'Burgers & Sandwiches', '🥪', 'bistrot_fastfood', 2, 'Cheeseburger, club, panini'),
      _sub('chawarma', 'Chawarma / Kebab', '🌯', 'bistrot_fastfood', 3, 'Poulet ou bœuf grillé'),
      _sub('crispy_steak', 'Poulet Frit & Steak', '🍗', 'bistrot_fastfood', 4, 'Crispy chicken, steak-frites'),
      _sub('jus_frais', 'Jus Frais', '🧃', 'jus_naturels', 1, 'Bissap, gingembre, bouye'),
      _sub('smoothies', 'Smoothies', '🥤', 'jus_naturels', 2, 'Tropical, bissap-fraise'),
      _sub('eaux_infusees', 'Eaux & Thés Glacés', '🍋', 'jus_naturels', 3, 'Concombre-citron, kinkeliba'),
      _sub('cafe_touba', 'Café Touba', '🫖', 'cafe_boissons', 1, 'Spécialité épicée'),
      _sub('expresso_series', 'Espresso & Latte', '☕', 'cafe_boissons', 2, 'Cappuccino, café au lait'),
      _sub('glace_frappe', 'Glacés & Frappés', '🧊', 'cafe_boissons', 3, 'Iced latte, frappuccino'),
      _sub('degue_thiakry', 'Dégué & Thiakry', '🍮', 'desserts', 1, 'Mil et yaourt crémeux'),
      _sub('beignets', 'Beignets Doux', '🥯', 'desserts', 2, 'Ngalakh, mikate, bofloto'),
      _sub('tartes_fruits', 'Tartes & Mousses', '🍰', 'desserts', 3, 'Mangue, passion'),
      // Offered only in the merchant's picker, after the visible ones of their main category.
      _sub('addons', 'Accompagnements', '🍌', 'plats_traditionnels', 99, 'Aloko, frites, sauces', { hiddenOnHome: true }),
      _sub('formules', 'Formules & Packs', '📦', 'fusion_modernite', 99, 'Midi, business, famille', { hiddenOnHome: true }),
    ];
  },

  // The example in the third answer agrees with `estimateDeliveryMinutes`: Sarfalao and Koulouba
  // are two different, non-empty names, which gives 25. Changing that rule means changing this
  // text.
  faqItems(): FaqItem[] {
    return [
      new FaqItem({
        question: 'Comment commander sans lire ?',
        answer: 'Touchez les grandes images colorées (🍲 🍔 🧃). Chaque catégorie montre une grande bannière.',
      }),
      new FaqItem({
        question: 'Comment contacter le restaurant ?',
        answer: 'Sur la fiche du marchand : bouton Discuter (chat) ou Appeler depuis votre commande.',
      }),
      new FaqItem({
        question: 'Délai de livraison ?',
        answer: 'Estimation selon le quartier du marchand et du client (ex. Sarfalao → Koulouba ~25 min).',
      }),
      new FaqItem({
        question: 'Paiement Mobile Money ?',
        answer: 'Pas encore intégré. Pour cette version, payez chez le resto (espèces / MoMo). Paiement in-app après le lancement.',
      }),
      new FaqItem({
        question: 'C’est quoi Premium / Premium Plus ?',
        answer: 'Abonnements restos : Premium = pub dans votre catégorie. Premium Plus = mise en avant sur la page Restos.',
      }),
    ];
  },
};
