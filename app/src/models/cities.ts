/** The filter value that stands for every city; it is no city of its own. */
export const allCities = 'Toutes';

/** The city chips of the client home, in the order they are shown. */
export const cities = [allCities, 'Ouagadougou', 'Bobo-Dioulasso', 'Koudougou', 'Banfora', 'Ouahigouya'] as const;

/** What the registration form and the merchant profile offer: real cities only. */
export const restaurantCities = cities.slice(1);
