/*
 * Checks the variant steps on small states held in memory, with no controller or screen involved.
 * The option tests start from a selection, which leaves one attribute without options per
 * definition, then add or remove options by attribute position and read the variants that result.
 * The engine edits a state in place, so the order of calls inside a test matters: what an
 * expectation sees includes everything the earlier calls left behind.
 */
import { describe, expect, it } from 'vitest';
import { AttributesModel } from '../../models/attributes_model';
import { ItemAttribute } from '../../models/item_attribute';
import { addOption, applySelection, getCombination, isTicked, MAX_VARIANTS, removeAttributeOption, toggleTicked, type VariantState } from './variants_engine';

const size = new AttributesModel({ id: 'size', title: 'Size', titleAr: 'الحجم' });
const colour = new AttributesModel({ id: 'colour', title: 'Colour', titleAr: 'اللون' });

/**
 * The state is built through applySelection, so position 0 in later calls is the first definition
 * passed here and position 1 the second.
 */
function chosen(...definitions: AttributesModel[]): VariantState {
  const state: VariantState = { itemAttribute: new ItemAttribute({ attributes: [], variants: [] }), selectedAttributesList: [] };
  applySelection(state, definitions);
  return state;
}

const variants = (s: VariantState) => (s.itemAttribute.variants ?? []).map((v) => [v.variantSku, v.variantPrice, v.variantQuantity]);
/**
 * A price serves as a marker: a variant that survives a step keeps it, while one made anew has an
 * empty price. An unknown SKU throws here instead of being passed over.
 */
const price = (s: VariantState, sku: string, p: string) => (s.itemAttribute.variants!.find((v) => v.variantSku === sku)!.variantPrice = p);

describe('the variants of a product, step by step', () => {
  it('follows the options as they are added and removed', () => {
    const s = chosen(size, colour);
    type Step = [string, () => void, (string | undefined)[][]];
    // The steps run in order on one state. Several first price the variants they find, so the
    // wanted rows tell kept variants from new ones: S at 5 and M at 6 give way to S-Red and M-Red
    // with empty prices.
    const steps: Step[] = [
      ['Size S', () => addOption(s, 0, 'S'), [['S', '', '-1']]],
      ['Size M, S kept', () => (price(s, 'S', '5'), addOption(s, 0, ' M ')), [['S', '5', '-1'], ['M', '', '-1']]],
      ['Colour Red replaces them', () => (price(s, 'M', '6'), addOption(s, 1, 'Red')), [['S-Red', '', '-1'], ['M-Red', '', '-1']]],
      ['Blue appended, the Reds kept', () => (price(s, 'S-Red', '7'), price(s, 'M-Red', '8'), addOption(s, 1, 'Blue')), [['S-Red', '7', '-1'], ['M-Red', '8', '-1'], ['S-Blue', '', '-1'], ['M-Blue', '', '-1']]],
      ['Red removed', () => (price(s, 'S-Blue', '9'), price(s, 'M-Blue', '10'), removeAttributeOption(s, 1, 0)), [['S-Blue', '9', '-1'], ['M-Blue', '10', '-1']]],
      ['Blue removed: none left', () => removeAttributeOption(s, 1, 0), []],
      ['a new option makes every combination anew', () => addOption(s, 1, 'Green'), [['S-Green', '', '-1'], ['M-Green', '', '-1']]],
    ];
    for (const [name, act, want] of steps) {
      act();
      expect(variants(s), name).toEqual(want);
    }
    expect(s.itemAttribute.attributes!.map((a) => a.attributeOptions)).toEqual([['S', 'M'], ['Green']]);
  });

  it('gives a new variant its SKU as its Arabic SKU, and a 7-character id', () => {
    const s = chosen(size);
    addOption(s, 0, 'S');
    const [v] = s.itemAttribute.variants!;
    expect(v.variantSkuAr).toBe('S');
    expect(v.variantId).toMatch(/^[0-9A-Z]{7}$/);
    expect(s.itemAttribute.attributes![0].attributeOptionsAr).toEqual(['S']);
  });

  it('a stored Arabic option list gives the Arabic SKU', () => {
    const s = chosen(size, colour);
    addOption(s, 0, 'S');
    // Only Size gets a stored Arabic list. Colour's Arabic list receives the typed text, so the
    // joined SKU mixes both.
    s.itemAttribute.attributes![0].attributeOptionsAr = ['صغير'];
    addOption(s, 1, 'Red');
    expect(s.itemAttribute.variants!.map((v) => v.variantSkuAr)).toEqual(['صغير-Red']);
  });
});

describe('adding an option', () => {
  it.each([
    ['small', 'duplicate'],
    ['  SMALL ', 'duplicate'],
    ['   ', 'blank'],
    ['', 'blank'],
    ['Large', 'added'],
  ])('%j against Small is %s', (typed, want) => {
    const s = chosen(size);
    addOption(s, 0, 'Small');
    expect(addOption(s, 0, typed)).toBe(want);
    expect(s.itemAttribute.attributes![0].attributeOptions).toEqual(want === 'added' ? ['Small', typed.trim()] : ['Small']);
  });

  it(`allows ${MAX_VARIANTS} combinations and refuses one more, changing nothing`, () => {
    const s = chosen(size, colour);
    for (let i = 0; i < 10; i++) expect(addOption(s, 0, `S${i}`)).toBe('added');
    for (let i = 0; i < 20; i++) expect(addOption(s, 1, `C${i}`)).toBe('added');
    expect(s.itemAttribute.variants).toHaveLength(200);
    const before = JSON.stringify(s.itemAttribute.toJson());
    // The limit counts combinations, not options: an eleventh size against twenty colours would
    // make 11 x 20 = 220. The refusal comes before anything is pushed, hence the equal JSON.
    expect(addOption(s, 0, 'S10')).toBe('too-many');
    expect(JSON.stringify(s.itemAttribute.toJson())).toBe(before);
  });

  // Joining with "-" lets two pairs spell one SKU: A-B with C and A with B-C both give "A-B-C".
  // Four pairs therefore leave three variants.
  it('options A-B and A against C and B-C meet in one variant "A-B-C"', () => {
    const s = chosen(size, colour);
    addOption(s, 0, 'A-B');
    addOption(s, 0, 'A');
    addOption(s, 1, 'C');
    addOption(s, 1, 'B-C');
    expect(s.itemAttribute.variants!.map((v) => v.variantSku)).toEqual(['A-B-C', 'A-C', 'A-B-B-C']);
    // Removing A drops A-C, but the shared variant stays because A-B with C still spells it.
    removeAttributeOption(s, 0, 1);
    expect(s.itemAttribute.variants!.map((v) => v.variantSku)).toEqual(['A-B-C', 'A-B-B-C']);
  });
});

describe('getCombination', () => {
  it.each([
    [[['S', 'M']], ['S', 'M']],
    [[['S', 'M'], ['Red', 'Blue']], ['S-Red', 'M-Red', 'S-Blue', 'M-Blue']],
    [[['S', 'M'], ['Red', 'Blue'], ['Cotton']], ['S-Red-Cotton', 'M-Red-Cotton', 'S-Blue-Cotton', 'M-Blue-Cotton']],
  ])('%j', (lists, want) => {
    expect(getCombination(lists)).toEqual(want);
  });
});

describe('a new selection', () => {
  it('empties options and variants, whatever changed', () => {
    const s = chosen(size, colour);
    addOption(s, 0, 'S');
    addOption(s, 1, 'Red');
    // Size was already selected, yet its option S goes too: nothing is carried over from the old
    // selection.
    applySelection(s, [size]);
    expect(s.selectedAttributesList).toEqual([size]);
    expect(s.itemAttribute.toJson()).toEqual({ attributes: [{ attribute_id: 'size', attribute_options: [] }], variants: [] });
  });

  it('makes a block anew for a stored product without one', () => {
    const s: VariantState = { itemAttribute: new ItemAttribute(), selectedAttributesList: [] };
    applySelection(s, [colour]);
    expect(s.itemAttribute.toJson()).toEqual({ attributes: [{ attribute_id: 'colour', attribute_options: [] }], variants: [] });
  });

  it('counts definitions with one title as one choice', () => {
    const twin = new AttributesModel({ id: 'size-2', title: 'Size' });
    expect(isTicked(twin, [size])).toBe(true);
    // The twin has another id but the same title, so unticking it takes size out as well.
    expect(toggleTicked(twin, [size, colour, twin])).toEqual([colour]);
    expect(toggleTicked(colour, [size])).toEqual([size, colour]);
  });
});
