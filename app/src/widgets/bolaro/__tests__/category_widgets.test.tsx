/*
 * Tests the category rows, the picker and the category tiles against the real seed catalogue
 * instead of invented data. The row tests call a plain function; the picker tests wrap the
 * component in a provider, initialised or not, because it reads the catalogue from there. The
 * tiles and the banner take their category directly and need no provider.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { CatalogueSeed } from '../../../data/catalogue/catalogue_seed';
import { CatalogCategory } from '../../../data/models/catalog_category';
import { BolaroProvider } from '../../../providers/bolaro_provider';
import { bolaroState } from '../../../providers/shared_objects';
import { CategoryBanner } from '../category_banner';
import { MainCategoryCard } from '../main_category_card';
import { pickerRows } from '../picker_rows';
import { VisualCategoryPicker } from '../visual_category_picker';
import { VisualSubCategoryChip } from '../visual_sub_category_chip';

/**
 * The holes skip the four categories between, so these are the first and the sixth. A change in
 * the seed's order would put other categories under these names.
 */
const [tradition, , , , , desserts] = CatalogueSeed.mainCategories();
const beignets = CatalogueSeed.subCategories().find((c) => c.id === 'beignets')!;

/**
 * The init must be awaited before the provider is used: until it is done the picker counts as
 * loading and draws no tile.
 */
async function readyProvider() {
  const provider = new BolaroProvider();
  await provider.init();
  return provider;
}

describe('pickerRows', () => {
  it('gives six rows from the seed, each ending with its hidden sub-category where it has one', () => {
    const rows = pickerRows(CatalogueSeed.mainCategories(), CatalogueSeed.subCategories());
    expect(rows.map((r) => r.main.id)).toHaveLength(6);
    // The seed's hidden sub-categories sort last, so the end of a row shows whether they were
    // kept.
    expect(rows[0]!.subs.at(-1)!.label).toBe('Accompagnements');
    expect(rows[1]!.subs.at(-1)!.label).toBe('Formules & Packs');
  });

  it('leaves out a main category without sub-categories', () => {
    // A copy of a real category under an id that no seed sub-category has as its parent, so its
    // row would be empty.
    const lonely = new CatalogCategory({ ...tradition!, id: 'vide', label: 'Vide' });
    expect(pickerRows([lonely, desserts!], CatalogueSeed.subCategories()).map((r) => r.main.id)).toEqual(['desserts']);
  });
});

describe('VisualCategoryPicker', () => {
  it('hands the tapped sub-category back and marks only the one passed in', async () => {
    const provider = await readyProvider();
    const onSelected = jest.fn();
    const view = render(
      <bolaroState.Provider value={provider}>
        <VisualCategoryPicker selectedId="beignets" onSelected={onSelected} />
      </bolaroState.Provider>,
    );
    const checked = screen.getAllByRole('radio', { checked: true });
    // Comparing the whole list proves both that this tile is checked and that no other is.
    expect(checked.map((tile) => tile.props.accessibilityLabel)).toEqual(['Beignets Doux']);
    fireEvent.press(screen.getByRole('radio', { name: 'Jus Frais' }));
    expect(onSelected).toHaveBeenCalledWith(expect.objectContaining({ id: 'jus_frais', parentId: 'jus_naturels' }));

    // An unknown id clears the selection; the earlier tap on another tile leaves no mark of its
    // own.
    view.rerender(
      <bolaroState.Provider value={provider}>
        <VisualCategoryPicker selectedId="pas_une_categorie" onSelected={onSelected} />
      </bolaroState.Provider>,
    );
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });

  it('offers no tile while the catalogue is loading', () => {
    // This provider is never initialised, so it stays in its loading state: the heading is there,
    // the tiles are not.
    render(
      <bolaroState.Provider value={new BolaroProvider()}>
        <VisualCategoryPicker onSelected={jest.fn()} />
      </bolaroState.Provider>,
    );
    expect(screen.getByText('Catégorie du produit')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});

describe('category tiles', () => {
  it('a main card is one button named by its caption and full name', () => {
    const onPress = jest.fn();
    render(<MainCategoryCard category={desserts!} onPress={onPress} />);
    // The name joins the short label and the full one, since they differ for this category.
    fireEvent.press(screen.getByRole('button', { name: 'Douceurs · Desserts' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a chip is a button that says whether it is selected, and calls back on a tap', () => {
    const onPress = jest.fn();
    render(<VisualSubCategoryChip category={beignets} isSelected onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Beignets Doux' });
    expect(chip).toBeSelected();
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a main category', desserts!, ['🍮', 'Desserts']],
    ['a sub-category', beignets, ['🥯', 'Beignets Doux', 'Ngalakh, mikate, bofloto']],
  ])('the banner of %s shows its emoji and label, and its subtitle only when it has one (the hero emoji is decoration)', (_, category, texts) => {
    render(<CategoryBanner category={category} />);
    // The pattern matches any text that is not empty. The hero emoji is rendered too, but it is
    // hidden from accessibility and the query leaves it out, so the list holds just the emoji, the
    // label and, where there is one, the subtitle.
    const shown = within(screen.getByTestId('category-banner'))
      .getAllByText(/./)
      .map((t) => t.props.children);
    expect(shown).toEqual(texts);
  });
});
