/*
 * Supplies the example dishes and drinks for the sub-categories of the seed catalogue, as one
 * ordered list of `CatalogProduct` records. The rows pass through one small helper, and a product
 * is tied to its sub-category by the id text alone: "tô_foutu" must match the seed's id letter for
 * letter, accent included. Nothing here looks that id up, so a mistyped one compiles and it is the
 * catalogue test that reports it. The module holds no state beyond two emoji strings, and a caller
 * gets its own list and records from `all()`.
 */
import { CatalogProduct } from '../models/catalog_product';

/**
 * Keeps the rows short by taking the fields by position. Four of the five are strings, so swapping
 * the name and the description still compiles; only a misplaced price is caught by the types. The
 * price is passed on unchecked and must be a whole number above zero: 1500 means 1500 francs CFA,
 * not a count of hundredths.
 */
function _p(categoryId: string, name: string, description: string, priceXof: number, emoji: string): CatalogProduct {
  return new CatalogProduct({ categoryId, name, description, priceXof, emoji });
}

// Written as escapes because their invisible parts are what make them one grapheme: without
// U+FE0F the pepper falls back to a text glyph on some phones, and without the U+200D joiners
// the family is drawn as four separate people.
const hotPepper = '\u{1F336}\u{FE0F}';
/**
 * Man, woman, girl and boy, in that order, with a joiner between neighbours: seven code points and
 * 11 UTF-16 units that count as one grapheme. Cutting the text by index, or dropping one joiner,
 * would split the picture.
 */
const familyOfFour = '\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}\u{200D}\u{1F466}';

/** The example products of the sub-categories, in catalogue order. Each call builds fresh records. */
export const CatalogueProducts = {
  // Row order is kept in the result and carries meaning: the repository test expects the pizzas as
  // Reine, 4 Fromages, Poulet Barbecue, which is their order here. Rows of one sub-category need
  // not be adjacent. The two "crispy_steak" rows stand on either side of the "chawarma" ones, and
  // a filter on `categoryId` still gives the fried chicken before the steak. Products have no id,
  // and several may share a `categoryId`, so that field does not identify one.
  all(): CatalogProduct[] {
    // The literal stays inside the method so that a caller may sort or empty its list without
    // touching the next one; as a module constant it would be shared. A new row needs an existing
    // sub-category id, a one-line description ending in a full stop and an emoji of one grapheme,
    // and it raises the count of 44 that the test expects.
    return [
      _p('tô_foutu', 'Tô / Foutu / Attiéké', 'Sauce graine, sauce feuille (gombo/épinard) ou sauce arachide — bœuf, poisson fumé ou poulet.', 1500, '🥣'),
      _p(
        'riz_gras',
        'Riz Gras Traditionnel / Jollof Rice',
        'Riz mijoté dans une sauce tomate épicée, servi avec bœuf, poulet ou poisson frit et légumes.',
        1800,
        '🍚',
      ),
      _p(
        'yassa_massala',
        'Yassa ou Massalés Viande / Poisson',
        'Viande ou poisson mariné aux oignons et au citron, mijoté longuement et servi avec du riz blanc.',
        2000,
        '🍖',
      ),
      _p('soupe_chef', 'Soupe Piquante / Bouillon du Chef', 'Bouillon pimenté aux herbes, avec mouton, poulet ou poisson, servi bien chaud.', 1700, '🍜'),
      _p('burger_fusion', 'Burger Afro-Fusion', 'Pain brioché, steak de bœuf, aloko grillé et sauce arachide maison. Servi avec des frites.', 3500, '🍔'),
      _p('tacos_wraps', 'Tacos & Wraps Yassa ou Suya', 'Galette garnie de poulet yassa ou de bœuf suya épicé, crudités et sauce blanche.', 2800, '🌮'),
      _p('power_bowls', 'Power Bowl Équilibré', 'Fonio ou quinoa, légumes frais, avocat et poulet grillé, vinaigrette au citron.', 3200, '🥗'),
      _p(
        'grillades_premium',
        'Brochettes Gourmandes & Grillades Premium',
        'Brochettes de bœuf et de poulet marinées, grillées au feu de bois, avec oignons et piment.',
        4000,
        '🍢',
      ),
      _p('pizzas', 'Pizza Reine Classic', 'Sauce tomate, mozzarella, jambon de dinde et champignons.', 4500, '🍕'),
      _p('pizzas', 'Pizza 4 Fromages', 'Mozzarella, emmental, chèvre et bleu sur une base crème.', 4800, '🧀'),
      _p('pizzas', 'Pizza Poulet Barbecue', 'Poulet grillé, oignons rouges, poivrons et sauce barbecue sur mozzarella fondante.', 4700, '🍕'),
      _p('burgers_sandwich', 'Cheeseburger Classic', 'Steak haché, cheddar fondu, salade, tomate et cornichons. Servi avec des frites.', 3000, '🍔'),
      _p('burgers_sandwich', 'Club Sandwich Volaille', 'Pain de mie grillé, poulet, œuf, salade, tomate et mayonnaise.', 2500, '🥪'),
      _p('burgers_sandwich', 'Panini Poulet-Fromage', 'Panini croustillant au poulet effiloché et au fromage fondu.', 2200, '🥖'),
      _p(
        'crispy_steak',
        'Poulet Frit Croustillant',
        'Morceaux de poulet marinés, panés et frits jusqu’à être bien croustillants, avec la sauce de votre choix.',
        2800,
        '🍗',
      ),
      _p('chawarma', 'Chawarma Poulet', 'Poulet mariné grillé à la broche, roulé dans un pain libanais avec crudités et sauce ail.', 2500, '🌯'),
      _p('chawarma', 'Chawarma / Kebab Bœuf', 'Bœuf grillé finement tranché, oignons, tomates et sauce blanche dans un pain pita.', 2700, '🌯'),
      _p('crispy_steak', 'Steak-Frites du Chef', 'Pièce de bœuf grillée à votre goût, frites maison et sauce au poivre.', 4500, '🥩'),
      _p('jus_frais', 'Jus de Bissap (Hibiscus)', 'Infusion de fleurs d’hibiscus sucrée et parfumée à la menthe, servie bien fraîche.', 500, '🧃'),
      _p('jus_frais', 'Jus de Gingembre (Gnamakoudji)', 'Gingembre frais pressé, citronné et légèrement sucré. Il pique agréablement.', 500, '🫚'),
      _p('jus_frais', 'Jus de Bouye (Baobab)', 'Boisson onctueuse à la pulpe de fruit de baobab, au lait et au sucre vanillé.', 600, '🥤'),
      _p('smoothies', 'Smoothie Tropical Green', 'Mangue, ananas, épinards et banane mixés, sans sucre ajouté.', 800, '🥭'),
      _p('smoothies', 'Smoothie Bissap-Fraise Boost', 'Bissap, fraises et banane mixés avec une touche de gingembre.', 800, '🍓'),
      _p('smoothies', 'Smoothie Exotique Onctueux', 'Noix de coco, mangue et fruit de la passion mixés avec du yaourt.', 800, '🥥'),
      _p('eaux_infusees', 'Eau Infusée Concombre-Citron', 'Eau fraîche infusée au concombre, au citron vert et à la menthe.', 400, '🍋'),
      _p('eaux_infusees', 'Thé Glacé Kinkeliba-Miel', 'Infusion de kinkeliba servie froide, adoucie au miel et au citron.', 450, '🍵'),
      _p('cafe_touba', 'Café Touba Authentique', 'Café torréfié au poivre de Guinée (djar), servi sucré et bien chaud.', 800, '🫖'),
      _p('cafe_touba', 'Café Épicé de la Maison', 'Café noir aux épices douces : cannelle, clou de girofle et gingembre.', 900, '☕'),
      _p('expresso_series', 'Espresso / Double Espresso', 'Espresso serré, simple ou double, de grains fraîchement moulus.', 600, '☕'),
      _p(
        'expresso_series',
        'Café au Lait / Cappuccino / Latte',
        'Espresso allongé de lait chaud, nature ou coiffé d’une mousse de lait onctueuse.',
        1000,
        '🥛',
      ),
      _p('glace_frappe', 'Iced Latte Vanille ou Caramel', 'Espresso, lait froid et glaçons, avec un sirop vanille ou caramel.', 1200, '🧊'),
      _p('glace_frappe', 'Frappuccino Exotique', 'Café mixé avec glace, lait et mangue, surmonté de crème fouettée.', 1400, '🥤'),
      _p('glace_frappe', 'Cold Brew Touba', 'Café Touba infusé à froid pendant douze heures, servi sur glaçons.', 1000, '🧊'),
      _p('degue_thiakry', 'Dégué / Thiakry Gourmand', 'Grains de mil roulés dans un yaourt crémeux sucré, parfumé à la vanille et à la muscade.', 700, '🍮'),
      _p('beignets', 'Beignets Doux (Ngalakh / Mikate / Bofloto)', 'Beignets moelleux à la farine de blé ou de mil, dorés et saupoudrés de sucre.', 500, '🥯'),
      _p('tartes_fruits', 'Tarte ou Mousse Fruits Tropicaux', 'Tarte sablée ou mousse légère à la mangue et au fruit de la passion.', 900, '🍰'),
      _p('addons', "Portion d'Aloko", 'Bananes plantains mûres frites, dorées et fondantes.', 500, '🍌'),
      _p('addons', 'Portion de Frites', 'Frites de pommes de terre dorées et croustillantes, légèrement salées.', 400, '🍟'),
      _p('addons', 'Sauces Maison', 'Piment fort, sauce verte, mayonnaise épicée, sauce ail.', 200, hotPepper),
      _p('formules', 'Formule Midi Express', 'Un plat du jour, un accompagnement et une boisson, servis vite pour la pause de midi.', 3500, '🍱'),
      _p('formules', 'Formule Réveil Traditionnel', 'Bouillie de mil, beignets et café Touba pour bien commencer la journée.', 1500, '🌅'),
      _p('formules', 'Formule Business & Tech', 'Wrap ou bowl, boisson fraîche et café, pensés pour un déjeuner de travail.', 2000, '💼'),
      _p('formules', 'Pack Combo Partage / Famille', 'Assortiment grillades, 2 accompagnements au choix, 4 boissons.', 12000, familyOfFour),
      _p('formules', 'Menu Enfant', 'Mini burger ou nuggets de poulet, petite portion de frites et jus de fruit.', 2500, '🧒'),
    ];
  },
};
