/*
 * Draws the variants step of the product editor: a dialog for picking attributes, a card of option
 * chips per chosen attribute, and a card per variant with its price, quantity and picture. Changes
 * to the selection or the options go through the engine, which edits the controller's block in
 * place, and c.update() follows inside the same action. Price and quantity take a shorter path:
 * each field writes its text into the variant object as it changes. The option inputs are handed
 * in from outside, so their text does not depend on this step staying mounted.
 */
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { currentLocale, Nav, TextEditingController, tr } from '../../platform/state';
import type { ImageSource } from '../../platform/media';
import { Constant } from '../../constant/constant';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import type { AddProductController } from '../../controller/add_product_controller';
import type { AttributesModel } from '../../models/attributes_model';
import type { Variants } from '../../models/item_attribute';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import type { TextInputFormatter } from '../../themes/input_formatters';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { Icon } from '../../themes/icon';
import { signedWholeFormatter } from './add_product_checks';
import type { StepProps } from './basic_info_step';
import { InfoCard, SectionCard, TextButton, textColor, infoBlue } from './editor_blocks';
import { currencyAdornment } from '../../widget/bidi_text';
import { addOption, applySelection, isTicked, removeAttributeOption, toggleTicked } from './variants_engine';

/** One option input per attribute id, kept for the screen's life so half-typed options survive. */
export interface OptionInputs {
  /**
   * Answers with the same controller for the same id on every call, so it may be called during a
   * draw.
   */
  attrCtrl(attributeId: string): TextEditingController;
}

/**
 * Call this in a component that stays mounted while the steps come and go; called inside the step,
 * it would lose the half-typed text whenever the step unmounts. Both the map and the returned
 * object sit in refs, so each draw gets the first object back.
 */
export function useOptionInputs(): OptionInputs {
  const inputs = useRef(new Map<string, TextEditingController>());
  return useRef<OptionInputs>({
    attrCtrl(attributeId) {
      // An input is made on the first request for its id. Entries are not removed, so an attribute
      // that is dropped and later picked again finds its old text. Attributes without an id would
      // share the entry under the empty key.
      let input = inputs.current.get(attributeId);
      if (!input) {
        input = new TextEditingController();
        inputs.current.set(attributeId, input);
      }
      return input;
    },
  }).current;
}

/** The Arabic companion in the Arabic interface when there is one, else the text. */
export function localized(arabic: string | undefined, text: string | undefined): string {
  // The test is for truth, not for undefined, so an empty Arabic text falls back to the plain one
  // too. With both missing the result is an empty string, which callers can place in a label as it
  // is.
  return currentLocale() === 'ar' && arabic ? arabic : (text ?? '');
}

/**
 * Wraps an action as a key handler for the Enter key alone. Preventing the default keeps the
 * browser from also submitting a form or clicking a focused button: set on a whole row, as the
 * option input does, Enter on the add button then runs the action once, not twice.
 */
export function onEnter(run: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      run();
    }
  };
}

/**
 * Removal comes in two shapes. With wholeChipRemoves the chip itself is the button; otherwise only
 * the cross is, and a click on the label does nothing. They are separate branches because a button
 * must not contain another button. In both, removeLabel is the accessible name of the button that
 * removes.
 */
export function Chip(props: { label: string; onRemove: () => void; removeLabel: string; wholeChipRemoves?: boolean }) {
  const body = (
    <>
      <span>{props.label}</span>
      <Icon name="close" size={14} color={cssColor(AppThemeData.grey600)} />
    </>
  );
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '4px 10px',
    borderRadius: 16,
    border: 'none',
    background: cssColor(withOpacity(AppThemeData.primary300, 0.12)),
    color: cssColor(AppThemeData.grey900),
    fontSize: 13,
    cursor: 'pointer',
  } as const;
  if (props.wholeChipRemoves) {
    return (
      <button type="button" className="editor-chip" aria-label={props.removeLabel} onClick={props.onRemove} style={style}>
        {body}
      </button>
    );
  }
  return (
    <span className="editor-chip" style={{ ...style, cursor: 'default' }}>
      <span>{props.label}</span>
      <button type="button" aria-label={props.removeLabel} onClick={props.onRemove} style={{ border: 'none', background: 'transparent', padding: 0, display: 'inline-flex', cursor: 'pointer' }}>
        <Icon name="close" size={14} color={cssColor(AppThemeData.grey600)} />
      </button>
    </span>
  );
}

/** The picker's menu: ticks change only the menu; "OK" answers with them, any other way out with nothing. */
function AttributeMenu(props: { all: AttributesModel[]; ticked: AttributesModel[]; dark: boolean }) {
  // The prop only seeds this state. toggleTicked returns a new array instead of changing the old
  // one, so each click draws the menu again and leaves the caller's list untouched until "OK"
  // hands the ticks back.
  const [ticked, setTicked] = useState(props.ticked);
  return (
    <div className="attribute-menu" style={{ minWidth: 280, padding: 12, borderRadius: 16, background: cssColor(props.dark ? AppThemeData.darkSurface : AppThemeData.white) }}>
      <div role="listbox" aria-multiselectable="true" style={{ maxHeight: 300, overflowY: 'auto' }}>
        {props.all.map((d) => {
          // Ticks are matched by title while rows are keyed by id, so two definitions with one
          // title light up together and a click on either unticks both.
          const on = isTicked(d, ticked);
          return (
            <div
              key={d.id}
              role="option"
              aria-selected={on}
              onClick={() => setTicked(toggleTicked(d, ticked))}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 8px', cursor: 'pointer', ...AppThemeData.semiBoldTextStyle(textColor(props.dark), 14) }}
            >
              <span style={{ flex: 1 }}>{localized(d.titleAr, d.title)}</span>
              {on && <Icon name="check" size={18} color={cssColor(AppThemeData.primary300)} />}
            </div>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <TextButton label={tr('OK')} onPress={() => Nav.back(ticked)} />
      </div>
    </div>
  );
}

/**
 * The selection must not be the controller's own list: applySelection empties that list before it
 * reads the new one, so passing it would select nothing. Callers therefore hand over a copy or a
 * filtered array. Engine call and update share one action, so observers react once, after both.
 */
function reselect(c: AddProductController, selection: readonly AttributesModel[]): void {
  runInAction(() => {
    applySelection(c, selection);
    c.update();
  });
}

/**
 * Besides opening the picker, this shows each chosen definition as a chip. Its cross selects anew
 * without that title, which also discards the options and variants of the attributes that stay.
 */
const AttributesDropdown = observer(function AttributesDropdown({ c, dark }: { c: AddProductController; dark: boolean }) {
  const open = async () => {
    // The ticks are copied because "OK" without any click returns this very array, and reselect
    // needs one that is separate from the controller's list.
    const chosen = await Nav.dialog<AttributesModel[]>(<AttributeMenu all={c.attributesList} ticked={[...c.selectedAttributesList]} dark={dark} />);
    // An empty array is truthy, so unticking everything and pressing "OK" clears the selection,
    // while leaving the dialog without an answer changes nothing.
    if (chosen) reselect(c, chosen);
  };
  return (
    <div className="attribute-dropdown" style={{ marginBottom: 12 }}>
      <button
        type="button"
        onClick={() => void open()}
        style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 10px', borderRadius: 8, border: `1px solid ${cssColor(dark ? 0xff2c2c2c : AppThemeData.grey200)}`, background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.grey100), cursor: 'pointer', color: cssColor(AppThemeData.grey500) }}
      >
        <span>{tr('Select attributes (Size, Color, etc.)')}</span>
        <Icon name="arrow_drop_down" size={22} color={cssColor(AppThemeData.grey500)} />
      </button>
      {c.selectedAttributesList.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          {c.selectedAttributesList.map((d) => (
            <Chip
              key={d.id}
              label={localized(d.titleAr, d.title)}
              removeLabel={`${tr('Remove')} ${localized(d.titleAr, d.title)}`}
              onRemove={() => reselect(c, c.selectedAttributesList.filter((x) => x.title !== d.title))}
            />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Cards follow the order of the block's attributes, and a card's index is the position that
 * addOption and removeAttributeOption expect. The attributes must therefore not be sorted or
 * filtered for display without keeping their original positions.
 */
const AttributeValues = observer(function AttributeValues({ c, dark, optionInputs }: { c: AddProductController; dark: boolean; optionInputs: OptionInputs }) {
  // The value itself is not used; reading it here lets the observer draw again when the revision
  // changes, since the engine edits the lists in place.
  void c.revision;
  const attributes = c.itemAttribute.attributes ?? [];
  return (
    <div>
      <h4 style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 15), margin: '8px 0' }}>{tr('Attribute Values')}</h4>
      {attributes.map((attribute, index) => {
        // The block stores only the attribute's id, so the title is looked up among the
        // definitions. If none matches, the card still works but its title is empty.
        const definition = c.attributesList.find((d) => d.id === attribute.attributeId);
        const input = optionInputs.attrCtrl(attribute.attributeId ?? '');
        const add = () =>
          runInAction(() => {
            // The result decides what happens to the input. An added option or a repeat clears it,
            // while a refused one stays, so it can be added after another option is removed.
            // Typing "small" when Small exists thus empties the input and leaves the chips as they
            // were.
            const result = addOption(c, index, input.text);
            // The number is written out in the message, so it has to be changed together with
            // MAX_VARIANTS.
            if (result === 'too-many') ShowToastDialog.showToast('Too many variants (at most 200)');
            if (result === 'added' || result === 'duplicate') input.clear();
            c.update();
          });
        const title = definition ? localized(definition.titleAr, definition.title) : '';
        return (
          <div key={attribute.attributeId ?? index} className="attribute-card" data-attribute-id={attribute.attributeId} style={{ padding: 12, borderRadius: 12, border: `1px solid ${cssColor(AppThemeData.grey200)}`, marginBottom: 10 }}>
            <div style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 14), marginBottom: 6 }}>{title}</div>
            <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }} onKeyDown={onEnter(add)}>
              <div style={{ flex: 1 }}>
                <TextFieldWidget hintText="e.g. Small, Medium, Large" controller={input} textInputAction="done" />
              </div>
              <TextButton label="" icon="add" ariaLabel={`+ ${title}`} onPress={add} />
            </div>
            {attribute.attributeOptions.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {attribute.attributeOptions.map((option, i) => {
                  // Arabic options are matched by position, not by text. A missing or shorter
                  // Arabic list gives undefined here, and the option's own text is shown.
                  const shown = localized(attribute.attributeOptionsAr?.[i], option);
                  return (
                    <Chip
                      key={`${option}-${i}`}
                      wholeChipRemoves
                      label={shown}
                      removeLabel={`${tr('Remove')} ${shown}`}
                      onRemove={() =>
                        runInAction(() => {
                          // Both positions date from the last draw, so the update that follows is
                          // needed: after the first of three options goes, a chip still holding
                          // its old index would remove its neighbour.
                          removeAttributeOption(c, index, i);
                          c.update();
                        })
                      }
                    />
                  );
                })}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
});

/** A field that writes every change straight into its variant or row. */
export function BoundField(props: {
  /**
   * Read once, when the field mounts. A later change of this prop does not reach the text.
   */
  initial: string;
  onChanged: (text: string) => void;
  hint: string;
  title?: string;
  /**
   * These filter what can be typed; decimal below only selects the kind of text input.
   */
  formatters?: TextInputFormatter[];
  /**
   * The currency props are spread after this one, so with money set they win wherever both define
   * the same prop.
   */
  prefix?: string;
  /** an amount: the currency symbol on its side */
  money?: boolean;
  decimal?: boolean;
  direction?: 'ltr' | 'rtl';
}) {
  // The initialiser runs once per mounted field, so typing is not reset when the parent draws
  // again. To show another variant the field needs a new key, which the variant cards get from the
  // variant's id.
  const [input] = useState(() => new TextEditingController(props.initial));
  const changed = useRef(props.onChanged);
  // The reaction below is set up once, but callers pass a new closure on every draw. Going through
  // this ref makes a change reach the latest closure instead of the one from the first draw.
  changed.current = props.onChanged;
  // A MobX reaction does not run for the starting value, so merely opening the step writes nothing
  // to the variant. The disposer it returns serves as the effect's cleanup and ends the writing on
  // unmount.
  useEffect(() => reaction(() => input.text, (t) => changed.current(t)), [input]);
  return (
    <TextFieldWidget
      title={props.title}
      hintText={props.hint}
      controller={input}
      textInputType={props.decimal ? 'decimal' : 'text'}
      inputFormatters={props.formatters}
      textDirection={props.direction}
      prefix={props.prefix === undefined ? undefined : <span>{props.prefix}</span>}
      {...(props.money ? currencyAdornment() : {})}
    />
  );
}

function PictureSheet(props: { onPick: (source: ImageSource) => void }) {
  const choose = (source: ImageSource) => {
    // Going back comes before the pick so that it closes this sheet and not something the pick has
    // opened. Cancel goes back without calling onPick, which leaves the picture as it is.
    Nav.back();
    props.onPick(source);
  };
  return (
    <div className="variant-picture-sheet" style={{ padding: 16, background: cssColor(AppThemeData.white), borderRadius: '20px 20px 0 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ textAlign: 'center', color: cssColor(AppThemeData.grey600), fontSize: 13 }}>{tr('Upload image')}</div>
      <RoundedButtonFill title="Choose from gallery" width={90} color={AppThemeData.grey100} textColor={AppThemeData.primary300} onPress={() => choose('gallery')} />
      <RoundedButtonFill title="Take a picture" width={90} color={AppThemeData.grey100} textColor={AppThemeData.primary300} onPress={() => choose('camera')} />
      <RoundedButtonFill title="Cancel" width={90} color={AppThemeData.grey200} textColor={AppThemeData.grey900} onPress={() => Nav.back()} />
    </div>
  );
}

/** The picture sheet for the first variant with the tapped variant's id. */
export function onCameraClick(c: AddProductController, variantId: string): void {
  // Neither promise is awaited. The chosen source arrives through the callback, not as the result
  // of the sheet.
  void Nav.bottomSheet(<PictureSheet onPick={(source) => void c.pickVariantImage(variantId, source)} />);
}

/**
 * Typing here calls no c.update(): each field holds its own text and writes it to the variant for
 * saving. The card is not an observer, so a new picture appears when the step around it draws
 * again. A variant fresh from the engine opens with an empty price and the quantity -1.
 */
function VariantCard({ c, variant, dark }: { c: AddProductController; variant: Variants; dark: boolean }) {
  const title = localized(variant.variantSkuAr, variant.variantSku);
  return (
    <div className="variant-card" data-sku={variant.variantSku} style={{ padding: 12, borderRadius: 12, border: `1px solid ${cssColor(AppThemeData.grey200)}`, marginBottom: 10 }}>
      <div style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 14), marginBottom: 6 }}>{title}</div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <BoundField title="Price" hint="Price" initial={variant.variantPrice ?? ''} onChanged={(t) => (variant.variantPrice = t)} formatters={[Constant.decimalInputFormatter()]} money decimal direction="ltr" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <BoundField title="Qty (blank = unlimited)" hint="Qty (blank = unlimited)" initial={variant.variantQuantity ?? ''} onChanged={(t) => (variant.variantQuantity = t)} formatters={[signedWholeFormatter]} direction="ltr" />
        </div>
        <button
          type="button"
          aria-label={`${tr('Upload image')} ${title}`}
          onClick={() => onCameraClick(c, variant.variantId ?? '')}
          style={{ width: 48, height: 48, flex: 'none', borderRadius: 8, border: `1px dashed ${cssColor(AppThemeData.grey400)}`, background: 'transparent', padding: 0, overflow: 'hidden', cursor: 'pointer', marginBottom: 12 }}
        >
          {variant.variantImage ? <NetworkImageWidget imageUrl={variant.variantImage} width={48} height={48} fit="cover" /> : <Icon name="add_a_photo" size={22} color={cssColor(AppThemeData.grey500)} />}
        </button>
      </div>
    </div>
  );
}

/**
 * Cards are keyed by variant id, and the engine keeps the object of a variant whose combination
 * remains. After Red is removed, the S-Blue card therefore keeps its fields and price, while a
 * variant made anew gets a new id and fresh fields.
 */
export const VariantsStep = observer(function VariantsStep({ c, dark, optionInputs }: StepProps & { optionInputs: OptionInputs }) {
  void c.revision;
  // The list may be missing altogether, for instance on a product without variants; the pricing
  // part is then left out.
  const variants = c.itemAttribute.variants ?? [];
  return (
    <div className="editor-step-variants" style={{ padding: 16 }}>
      <InfoCard
        background={dark ? cssColor(withOpacity(infoBlue, 0.1)) : '#E3F2FD'}
        accent={0xff1565c0}
        icon="info"
        text={tr('Optional: add size or flavour options (e.g. Small / Medium / Large). Skip this section if your product has only one price.')}
      />
      <SectionCard dark={dark} icon="tune" title="Attributes">
        <AttributesDropdown c={c} dark={dark} />
        {c.selectedAttributesList.length > 0 && <AttributeValues c={c} dark={dark} optionInputs={optionInputs} />}
        {variants.length > 0 && (
          <div>
            <h4 style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 15), margin: '8px 0' }}>{tr('Variant Pricing')}</h4>
            {variants.map((v) => (
              <VariantCard key={v.variantId} c={c} variant={v} dark={dark} />
            ))}
          </div>
        )}
      </SectionCard>
    </div>
  );
});
