// Attributes, their options and the variants made of them, as pure steps over the editor's block.
import { Constant } from '../../constant/constant';
import type { AttributesModel } from '../../models/attributes_model';
import { Attributes, ItemAttribute, Variants } from '../../models/item_attribute';

/**
 * More combinations than this freeze the step and can push the product past the database's
 * document size, so the save would fail.
 */
export const MAX_VARIANTS = 200;

/** What the step edits: the controller's block and its chosen definitions, changed in place. */
export interface VariantState {
  itemAttribute: ItemAttribute;
  selectedAttributesList: AttributesModel[];
}

/** Every combination, one text per attribute joined by "-", the first list varying fastest. */
export function getCombination(lists: readonly (readonly string[])[]): string[] {
  if (lists.length === 1) return [...lists[0]];
  const rest = getCombination(lists.slice(1));
  const out: string[] = [];
  for (const tail of rest) for (const head of lists[0]) out.push(`${head}-${tail}`);
  return out;
}

/** A new selection discards every option and variant; the block is made anew when it has no attribute list. */
export function applySelection(state: VariantState, selection: readonly AttributesModel[]): void {
  state.selectedAttributesList.splice(0, state.selectedAttributesList.length);
  if (!state.itemAttribute.attributes) state.itemAttribute = new ItemAttribute({ attributes: [], variants: [] });
  const block = state.itemAttribute;
  block.attributes!.splice(0, block.attributes!.length);
  block.variants = [];
  for (const definition of selection) {
    state.selectedAttributesList.push(definition);
    block.attributes!.push(new Attributes({ attributeId: definition.id, attributeOptions: [] }));
  }
}

/** Equal titles count as one choice in the picker. */
export function isTicked(definition: AttributesModel, ticked: readonly AttributesModel[]): boolean {
  return ticked.some((t) => t.title === definition.title);
}

/** Ticks a definition, or unticks every definition with its title. */
export function toggleTicked(definition: AttributesModel, ticked: readonly AttributesModel[]): AttributesModel[] {
  if (isTicked(definition, ticked)) return ticked.filter((t) => t.title !== definition.title);
  return [...ticked, definition];
}

export type AddOptionResult = 'blank' | 'duplicate' | 'added' | 'too-many';

/** The typed option: blanks do nothing, a repeat in any letter case is dropped, too many combinations refused. */
export function addOption(state: VariantState, attributeIndex: number, typed: string): AddOptionResult {
  const text = typed.trim();
  if (text === '') return 'blank';
  const attribute = state.itemAttribute.attributes?.[attributeIndex];
  if (!attribute) return 'blank';
  const lower = text.toLowerCase();
  if (attribute.attributeOptions.some((o) => o.toLowerCase() === lower)) return 'duplicate';
  return addAttributeOptionInline(state, attributeIndex, text) ? 'added' : 'too-many';
}

function combinationCount(attributes: readonly Attributes[], attributeIndex: number): number {
  let count = 1;
  attributes.forEach((a, i) => {
    const length = a.attributeOptions.length + (i === attributeIndex ? 1 : 0);
    if (length > 0) count *= length;
  });
  return count;
}

/** Appends the option and the variants of its new combinations; false, changing nothing, past the limit. */
export function addAttributeOptionInline(state: VariantState, attributeIndex: number, text: string): boolean {
  const block = state.itemAttribute;
  const attributes = block.attributes ?? [];
  const attribute = attributes[attributeIndex];
  if (!attribute) return false;
  if (combinationCount(attributes, attributeIndex) > MAX_VARIANTS) return false;

  attribute.attributeOptions.push(text);
  attribute.attributeOptionsAr ??= [];
  attribute.attributeOptionsAr.push(text);

  const withOptions = attributes.filter((a) => a.attributeOptions.length > 0);
  const combinations = getCombination(withOptions.map((a) => a.attributeOptions));
  const combinationsAr = getCombination(withOptions.map((a) => a.attributeOptionsAr ?? a.attributeOptions));
  block.variants ??= [];
  const variants = block.variants;
  const has = (sku: string) => variants.some((v) => v.variantSku === sku);
  // An attribute's first option makes every old variant one option short: they are replaced once.
  if (attribute.attributeOptions.length === 1 && combinations.some((c) => !has(c))) variants.splice(0, variants.length);
  combinations.forEach((sku, i) => {
    if (has(sku)) return;
    variants.push(
      new Variants({
        variantId: Constant.generateShortId(),
        variantImage: '',
        variantPrice: '',
        variantQuantity: '-1',
        variantSku: sku,
        variantSkuAr: i < combinationsAr.length ? combinationsAr[i] : undefined,
      }),
    );
  });
  return true;
}

/** Drops the option; the variants of combinations that remain survive in combination order. */
export function removeAttributeOption(state: VariantState, attributeIndex: number, optionIndex: number): void {
  const block = state.itemAttribute;
  const attribute = block.attributes?.[attributeIndex];
  if (!attribute) return;
  attribute.attributeOptions.splice(optionIndex, 1);
  if (attribute.attributeOptionsAr && attribute.attributeOptionsAr.length > optionIndex) attribute.attributeOptionsAr.splice(optionIndex, 1);
  const lists = (block.attributes ?? []).filter((a) => a.attributeOptions.length > 0).map((a) => a.attributeOptions);
  const old = block.variants ?? [];
  if (lists.length === 0) {
    block.variants = [];
    return;
  }
  const kept: Variants[] = [];
  for (const sku of getCombination(lists)) {
    const survivor = old.find((v) => v.variantSku === sku);
    if (survivor && !kept.includes(survivor)) kept.push(survivor);
  }
  block.variants = kept;
}
