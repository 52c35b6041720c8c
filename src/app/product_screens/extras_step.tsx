/*
 * Draws the editor step for nutrition, vegetarian type, takeaway, specifications, add-ons and
 * removal options. ExtrasStep picks the cards by the selected section and hands the controller
 * down, and the row components edit its lists in place instead of keeping copies. Adding, removing
 * and switching run in MobX actions, after which the observer components redraw from the
 * controller. The rules for a new removal option and for the two type switches are plain functions
 * without any rendering. The row lists share one key table, so a row keeps its fields when a
 * neighbour is removed.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { TextEditingController, tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import type { AddProductController } from '../../controller/add_product_controller';
import { ProductSpecificationModel } from '../../models/product_specification_model';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { FilteringTextInputFormatter } from '../../themes/input_formatters';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { isShopSection, type StepProps } from './basic_info_step';
import { EmptyState, errorRed, InfoCard, SectionCard, successGreen, TextButton, ToggleRow, warningAmber } from './editor_blocks';
import { BoundField, Chip, onEnter } from './variants_step';

/**
 * The caller needs the three outcomes to decide what happens to the typed text: it stays after
 * 'blank' and is cleared after the other two.
 */
export type AddChipResult = 'blank' | 'duplicate' | 'added';

/** A removal option: trimmed, once in any letter case, its Arabic text the text itself. */
export function addChip(rows: ProductSpecificationModel[], typed: string): AddChipResult {
  // The trimmed text is what gets compared and stored, so "  Ketchup " is saved as "Ketchup".
  const text = typed.trim();
  if (text === '') return 'blank';
  // Stored labels are trimmed and lowercased as well, since rows may come from elsewhere with
  // other spacing or case. With " Ketchup" in the list, typing "ketchup" returns 'duplicate' and
  // the list stays unchanged.
  if (rows.some((r) => r.label.trim().toLowerCase() === text.toLowerCase())) return 'duplicate';
  // Changes the caller's array in place, so on an observable list this has to run inside an
  // action, as WithoutChipInput does.
  rows.push(new ProductSpecificationModel({ label: text, labelAr: text, value: '' }));
  return 'added';
}

/** The two product-type switches exclude each other; off leaves the other as it is. */
export function setProductType(c: { isVeg: boolean; isNonVeg: boolean }, which: 'veg' | 'nonveg', on: boolean): void {
  // Both flags may be off, but a call never leaves both on. With isNonVeg true, switching veg on
  // gives veg true and nonveg false; switching veg off again leaves both false.
  if (which === 'veg') {
    c.isVeg = on;
    if (on) c.isNonVeg = false;
  } else {
    c.isNonVeg = on;
    if (on) c.isVeg = false;
  }
}

/**
 * The caller's controller holds the text, so this component has no state of its own. The zero
 * minimum width lets two of these fields share a row and shrink below their natural input width.
 */
function NutritionField({ title, controller }: { title: string; controller: TextEditingController }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <TextFieldWidget title={title} hintText="0" controller={controller} textInputType="number" inputFormatters={[FilteringTextInputFormatter.digitsOnly]} textDirection="ltr" />
    </div>
  );
}

/**
 * Edits go straight into the row object, while removal goes by position. The position i is taken
 * afresh on each render, so it matches the list as drawn even after earlier rows were removed.
 */
const SpecificationRows = observer(function SpecificationRows({ c }: { c: AddProductController }) {
  if (c.specificationList.length === 0) return <EmptyState message="No specifications added" icon="list_alt" />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {c.specificationList.map((row, i) => (
        <div key={rowKey(row)} className="specification-row" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <div style={{ flex: 1 }}>
            <BoundField hint="Label" initial={row.label} onChanged={(t) => (row.label = t)} />
          </div>
          <div style={{ width: 1, alignSelf: 'stretch', background: cssColor(AppThemeData.grey200) }} />
          <div style={{ flex: 1 }}>
            <BoundField hint="Value" initial={row.value ?? ''} onChanged={(t) => (row.value = t)} />
          </div>
          <TextButton label="" icon="close" color={errorRed} ariaLabel={tr('Remove')} onPress={() => runInAction(() => c.specificationList.splice(i, 1))} />
        </div>
      ))}
    </div>
  );
});

// Rows have no id of their own; React keeps each row's fields by the row object.
const rowKeys = new WeakMap<object, number>();
/**
 * One counter serves the specification, add-on and removal lists, so a number is not handed out
 * twice while the module is loaded.
 */
let nextRowKey = 1;
/**
 * Gives a row a number on first sight and the same one afterwards. Rows A, B and C get 1, 2 and 3;
 * after B is removed, C still has 3 and keeps its own inputs, whereas a position key would hand it
 * B's. The identity is the object, so replacing a row with a copy gives a new key and fresh
 * fields. The WeakMap lets removed rows be collected.
 */
function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) rowKeys.set(row, (key = nextRowKey++));
  return key;
}

const AddOnRows = observer(function AddOnRows({ c }: { c: AddProductController }) {
  // The value isn't used; reading it makes this observer depend on revision, so a change to it
  // redraws the rows.
  void c.revision;
  if (c.addOnsList.length === 0) return <EmptyState message="No add-ons added" icon="add_shopping_cart" />;
  // labelAr carries two meanings here: undefined shows the button that offers an Arabic name,
  // while any string, even an empty one, shows the field.
  const setArabic = (row: ProductSpecificationModel, shown: boolean) =>
    runInAction(() => {
      // Hiding discards what was typed: a row with an Arabic name goes to undefined, and showing
      // it again starts from ''. The test in the markup must therefore stay a comparison with
      // undefined, because a truthiness check would hide a field just opened.
      row.labelAr = shown ? '' : undefined;
      c.update();
    });
  // The price is forced left to right and the Arabic name right to left, whatever the direction of
  // the interface language.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {c.addOnsList.map((row, i) => (
        <div key={rowKey(row)} className="addon-row">
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            <div style={{ flex: 2 }}>
              <BoundField hint="e.g. Cheese, Sauce" initial={row.label} onChanged={(t) => (row.label = t)} />
            </div>
            <div style={{ width: 1, alignSelf: 'stretch', background: cssColor(AppThemeData.grey200) }} />
            <div style={{ flex: 1 }}>
              <BoundField hint="Price" initial={row.value ?? ''} onChanged={(t) => (row.value = t)} formatters={[Constant.decimalInputFormatter()]} money decimal direction="ltr" />
            </div>
            <TextButton label="" icon="delete" color={errorRed} ariaLabel={tr('Remove')} onPress={() => runInAction(() => c.addOnsList.splice(i, 1))} />
          </div>
          {row.labelAr === undefined ? (
            <TextButton label={tr('Tap to add Arabic name (optional)')} icon="translate" onPress={() => setArabic(row, true)} />
          ) : (
            <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
              <div style={{ flex: 1 }}>
                {/* The hint is Arabic as written, in either interface language. */}
                <BoundField hint="الاسم بالعربية" initial={row.labelAr} onChanged={(t) => (row.labelAr = t)} direction="rtl" />
              </div>
              <TextButton label="" icon="close" ariaLabel={tr('Hide Arabic')} onPress={() => setArabic(row, false)} />
            </div>
          )}
        </div>
      ))}
    </div>
  );
});

const WithoutChipInput = observer(function WithoutChipInput({ c, input }: { c: AddProductController; input: TextEditingController }) {
  // Shared by the Enter key and the add button, so both follow the same rules.
  const add = () =>
    runInAction(() => {
      // A duplicate clears the input too, as the wanted option is already in the list. Typing
      // "Fries" twice leaves one chip and an empty field, while entering just spaces leaves the
      // field as it was.
      if (addChip(c.withoutOptionsList, input.text) !== 'blank') input.clear();
    });
  return (
    <div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }} onKeyDown={onEnter(add)}>
        <div style={{ flex: 1 }}>
          <TextFieldWidget hintText="e.g. Ketchup, Fries..." controller={input} textInputAction="done" />
        </div>
        <TextButton label="" icon="add" ariaLabel={`+ ${tr('Without / Remove')}`} onPress={add} />
      </div>
      {c.withoutOptionsList.length === 0 ? (
        <EmptyState message="No without options added" icon="remove_circle_outline" />
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {c.withoutOptionsList.map((row, i) => (
            <Chip key={rowKey(row)} label={row.label.trim()} removeLabel={`${tr('Remove')} ${row.label.trim()}`} onRemove={() => runInAction(() => c.withoutOptionsList.splice(i, 1))} />
          ))}
        </div>
      )}
    </div>
  );
});

export const ExtrasStep = observer(function ExtrasStep({ c, dark, withoutInput }: StepProps & { withoutInput: TextEditingController }) {
  // Compared with true, so no selected section, or one without the flag, hides the nutrition and
  // product type cards.
  const details = Constant.selectedSection?.isProductDetails === true;
  // The button shows just an icon, so the section title, translated here, supplies its accessible
  // name.
  const plus = (onPress: () => void, title: string) => <TextButton label="" icon="add" ariaLabel={`+ ${tr(title)}`} onPress={onPress} />;
  // The action groups both flag changes of setProductType, so observers don't redraw between them
  // with both switches on.
  const type = (which: 'veg' | 'nonveg', on: boolean) => runInAction(() => setProductType(c, which, on));
  return (
    <div className="editor-step-extras" style={{ padding: 16 }}>
      {details && (
        <>
          <SectionCard dark={dark} icon="nutrition" title="Nutrition Info">
            <div style={{ display: 'flex', gap: 12 }}>
              <NutritionField title="Calories" controller={c.caloriesController} />
              <NutritionField title="Grams" controller={c.gramsController} />
            </div>
            <div style={{ display: 'flex', gap: 12 }}>
              <NutritionField title="Protein" controller={c.proteinsController} />
              <NutritionField title="Fats" controller={c.fatsController} />
            </div>
          </SectionCard>
          <SectionCard dark={dark} icon="eco" title="Product Type">
            <ToggleRow dark={dark} accent={successGreen} icon="eco" label="Vegetarian" value={c.isVeg} onChanged={(v) => type('veg', v)} />
            <ToggleRow dark={dark} accent={errorRed} icon="restaurant" label="Non-Vegetarian" value={c.isNonVeg} onChanged={(v) => type('nonveg', v)} />
            <div style={{ fontSize: 12, color: cssColor(AppThemeData.grey500) }}>{tr('Pick one — vegetarian or non-vegetarian.')}</div>
          </SectionCard>
        </>
      )}
      {!isShopSection() && (
        <SectionCard dark={dark} icon="local_shipping" title="Delivery Options">
          <ToggleRow dark={dark} accent={AppThemeData.primary300} icon="takeout_dining" label="Takeaway only (no delivery)" value={c.takeawayOption} onChanged={(v) => runInAction(() => (c.takeawayOption = v))} />
          {c.takeawayOption && (
            <InfoCard small background={cssColor(withOpacity(warningAmber, 0.12))} accent={0xffb26a00} icon="warning" text={tr('Turning this on disables home delivery for this product. Customers can only pick it up.')} />
          )}
        </SectionCard>
      )}
      <SectionCard dark={dark} icon="list_alt" title="Specifications" trailing={plus(() => runInAction(() => c.specificationList.push(new ProductSpecificationModel({ label: '', value: '' }))), 'Specifications')}>
        <SpecificationRows c={c} />
      </SectionCard>
      <SectionCard dark={dark} icon="add_shopping_cart" title="Add-ons" trailing={plus(() => runInAction(() => c.addOnsList.push(new ProductSpecificationModel({ label: '', value: '' }))), 'Add-ons')}>
        <AddOnRows c={c} />
      </SectionCard>
      <SectionCard dark={dark} icon="remove_circle_outline" title="Without / Remove">
        <WithoutChipInput c={c} input={withoutInput} />
      </SectionCard>
    </div>
  );
});

/** The removal input lives as long as the editor screen. */
export function useWithoutInput(): TextEditingController {
  // The initializer runs once per mounted caller, and later renders get the same controller. Call
  // this from a component that stays mounted while steps change; called within the step,
  // half-typed text would be lost on leaving it.
  const [input] = useState(() => new TextEditingController());
  return input;
}
