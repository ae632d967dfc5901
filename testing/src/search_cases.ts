/*
 * The searches every side must answer alike, over the demo data: the folding of accents, case and
 * apostrophes, and the one typo long words forgive. `finds` must be among the names of the hits,
 * `misses` must not; `city` is the city filter ("Toutes" when left out).
 */
export interface SearchCase {
  readonly query: string;
  readonly city?: string;
  readonly finds: readonly string[];
  readonly misses: readonly string[];
}

export const searchCases: readonly SearchCase[] = [
  { query: 'to', finds: ['Tô sauce arachide'], misses: ['Riz gras'] },
  { query: 'riz gras', finds: ['Riz gras'], misses: ['Riz sauce gombo'] },
  { query: 'poulet bicyclette', finds: ['Poulet bicyclette'], misses: ['Chawarma poulet'] },
  { query: 'bissap', finds: ['Bissap & Braises', 'Jus de bissap'], misses: ['Chez Rasmata'] },
  { query: 'DÉGUÉ', finds: ['Dégué'], misses: [] },
  { query: 'ragoût d’igname', finds: ["Ragout d'igname"], misses: [] },
  { query: "l'igname", finds: ["Ragout d'igname"], misses: [] },
  { query: 'boeuf', finds: ['Brochettes de bœuf'], misses: [] },
  { query: 'zoom-kom', finds: ['Zoom-kom'], misses: [] },
  // Found by quarter, and by cuisine.
  { query: 'dioulassoba', finds: ['Maquis Bobo Saveurs'], misses: [] },
  { query: 'grillades', finds: ['Bissap & Braises'], misses: [] },
  // One typo in a word of five letters or more: a letter left out, one swapped with its neighbour, one changed.
  { query: 'bicyclete', finds: ['Poulet bicyclette'], misses: [] },
  { query: 'pouelt', finds: ['Poulet bicyclette', 'Chawarma poulet'], misses: [] },
  { query: 'brochéttas', finds: ['Brochettes de bœuf'], misses: [] },
  // Two typos are too many; a word under five letters forgives none.
  { query: 'bycyclete', finds: [], misses: ['Poulet bicyclette'] },
  { query: 'riz gros', finds: [], misses: ['Riz gras'] },
  { query: 'pizze', finds: ['Pizza Reine'], misses: [] },
  { query: 'piza', finds: [], misses: ['Pizza Reine'] },
  // The city filter.
  { query: 'riz', city: 'Ouagadougou', finds: ['Riz sauce gombo'], misses: ['Riz gras'] },
  { query: 'riz', city: 'Toutes', finds: ['Riz sauce gombo', 'Riz gras'], misses: [] },
];
