/*
 * Draws the price, stock and, for shop sections, digital file cards of the product editor. The
 * price and quantity fields work on text controllers held by the product controller, while the
 * preview reads the numeric prices from it and redraws as an observer. Stock is either unlimited
 * or counted, and the quantity field appears only in the second case. A digital file passes from
 * the picker through a kind check and a size check before the controller receives it. Validation
 * messages arrive untranslated in errors and are translated just before display.
 */
import { observer } from 'mobx-react-lite';
import { tr, type TextEditingController } from '../../platform/state';
import { pickDocument } from '../../platform/media';
import { Constant } from '../../constant/constant';
import { currencyAdornment, Money } from '../../widget/bidi_text';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import type { AddProductController } from '../../controller/add_product_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { Icon } from '../../themes/icon';
import { clearsOnFocus, DIGITAL_FILE_EXTENSIONS, digitalFileAccepted, digitalFileLimit, signedWholeFormatter } from './add_product_checks';
import { isShopSection, type StepProps } from './basic_info_step';
import { DropdownField, ErrorText, InfoCard, SectionCard, successGreen, infoBlue, TextButton, textColor, ToggleRow } from './editor_blocks';

/** An amount field: two decimals at most, left to right in both languages, a zero cleared on focus. */
export function PriceField(props: { controller: TextEditingController; title?: string; hint: string }) {
  // React's focus event bubbles, so the wrapper hears the focus of the input inside
  // TextFieldWidget without that widget needing a callback.
  return (
    <div
      style={{ flex: 1, minWidth: 0 }}
      onFocus={() => {
        if (clearsOnFocus(props.controller.text)) props.controller.clear();
      }}
    >
      <TextFieldWidget
        title={props.title}
        hintText={props.hint}
        controller={props.controller}
        textInputType="decimal"
        inputFormatters={[Constant.decimalInputFormatter()]}
        textDirection="ltr"
        {...currencyAdornment()}
      />
    </div>
  );
}

const Preview = observer(function Preview({ c }: { c: AddProductController }) {
  // The sale price alone decides the layout. With a regular price of 10 and a sale price of 8, the
  // preview shows 8 with 10 struck through; with a sale price of 0 it shows just 10.
  const onSale = c.discountPrice > 0;
  return (
    <div className="editor-price-preview" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Icon name="visibility" size={18} color={cssColor(AppThemeData.grey500)} />
      <span>{tr('Preview: ')}</span>
      {onSale ? (
        <>
          <Money className="preview-sale" style={{ color: cssColor(AppThemeData.primary300), fontWeight: 700 }} amount={c.discountPrice} />
          <s className="preview-regular" style={{ color: cssColor(AppThemeData.grey500), fontSize: 12 }}>
            <Money amount={c.regularPrice} />
          </s>
        </>
      ) : (
        <Money className="preview-regular" style={{ color: cssColor(AppThemeData.grey500) }} amount={c.regularPrice} />
      )}
    </div>
  );
});

const QuantityField = observer(function QuantityField({ c, dark }: { c: AddProductController; dark: boolean }) {
  // The switch and the "Unlimited" button call the same setter, so the button is a second way back
  // to unlimited from the count. The step's tip offers -1 as an entry, so the field's formatter
  // has to let a minus sign through.
  return (
    <div>
      <ToggleRow dark={dark} accent={successGreen} icon="check_circle" label="Available now" value={c.unlimitedQuantity} onChanged={(v) => c.setUnlimitedQuantity(v)} />
      <div style={{ fontStyle: 'italic', fontSize: 12, color: cssColor(AppThemeData.grey500), marginBottom: 8 }}>
        {tr(c.unlimitedQuantity ? 'When ON, customers can always order this.' : 'Track exact stock count')}
      </div>
      {!c.unlimitedQuantity && (
        <>
          <TextFieldWidget
            hintText="e.g. 20"
            controller={c.quantityController}
            textInputType="number"
            inputFormatters={[signedWholeFormatter]}
            textDirection="ltr"
            prefix={<Icon name="inventory_2" size={18} color={cssColor(AppThemeData.grey500)} />}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
            <TextButton label={tr('Unlimited')} icon="all_inclusive" onPress={() => c.setUnlimitedQuantity(true)} />
          </div>
        </>
      )}
    </div>
  );
});

/** "Upload": one file of the offered kinds, within the size setting; it is uploaded with the product. */
export async function chooseDigitalFile(c: AddProductController, pick = pickDocument): Promise<void> {
  // The picker is a parameter, so a caller can supply another one with the same result shape;
  // without it pickDocument is used.
  const picked = await pick(DIGITAL_FILE_EXTENSIONS);
  // Nothing was picked: leave quietly and keep the file chosen earlier, if there is one.
  if (!picked) return;
  // A refused pick must be handled before the size check, because the lines below read sizeBytes
  // and file from the result.
  if (picked.status === 'refused') {
    ShowToastDialog.showToast('Allowed: jpg, jpeg, png, gif, zip, pdf');
    return;
  }
  // Read when a file is chosen, so the check and the limit named in the message use the same
  // setting.
  const setting = Constant.digitalProductFileSize;
  // The size is known only after picking, so it is tested here. A file over the limit ends with a
  // message and doesn't replace the earlier choice.
  if (!digitalFileAccepted(picked.sizeBytes, setting)) {
    ShowToastDialog.showToast(`${tr('Please select less than')} ${digitalFileLimit(setting)} ${tr('mb file.')}`);
    return;
  }
  // Reached only after both checks, which makes this the one place in the function that changes
  // the controller.
  c.setDigitalProductFile(picked.file);
}

const FileUploader = observer(function FileUploader({ c, dark }: { c: AddProductController; dark: boolean }) {
  // An empty file name stands for no choice. The button discards the promise of chooseDigitalFile
  // with void because onPress expects no result; the new name appears when the controller's state
  // changes.
  return (
    <div className="editor-file-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, background: cssColor(dark ? AppThemeData.darkBackground : AppThemeData.grey100) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 12, color: cssColor(AppThemeData.grey500) }}>{tr('Allowed: jpg, jpeg, png, gif, zip, pdf')}</div>
        <div className="editor-file-name" style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 14), overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {c.digitalProductFileName === '' ? tr('No file selected') : c.digitalProductFileName}
        </div>
      </div>
      <TextButton label={tr('Upload')} icon="upload_file" onPress={() => void chooseDigitalFile(c)} />
    </div>
  );
});

export const PricingStep = observer(function PricingStep({ c, dark, errors }: StepProps) {
  // An empty digital choice is turned into undefined so that the drop-down shows its hint. The
  // file row depends on the exact string 'Yes', so the option texts in the controller can't be
  // translated or reworded without changing that comparison.
  return (
    <div className="editor-step-pricing" style={{ padding: 16 }}>
      <SectionCard dark={dark} icon="attach_money" title="Pricing">
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PriceField controller={c.regularPriceController} title="Regular Price" hint="Enter price" />
            <ErrorText text={errors.regularPrice && tr(errors.regularPrice)} />
          </div>
          <PriceField controller={c.discountPriceController} title="Sale Price" hint="Enter sale price" />
        </div>
        <Preview c={c} />
      </SectionCard>
      <SectionCard dark={dark} icon="inventory_2" title="Inventory">
        <QuantityField c={c} dark={dark} />
        <ErrorText text={errors.quantity && tr(errors.quantity)} />
        <InfoCard small background={dark ? cssColor(withOpacity(infoBlue, 0.1)) : '#E3F2FD'} accent={0xff1565c0} icon="lightbulb" text={tr('Tip: Enter -1 for unlimited quantity')} />
      </SectionCard>
      {isShopSection() && (
        <SectionCard dark={dark} icon="cloud_download" title="Digital Product">
          <DropdownField
            title={tr('Is this a digital product?')}
            hint={tr('Select option')}
            items={c.digitalProductOptions}
            label={(x) => x}
            value={c.digitalProductChoice === '' ? undefined : c.digitalProductChoice}
            onChanged={(x) => c.setDigitalProductChoice(x)}
            dark={dark}
          />
          {c.digitalProductChoice === 'Yes' && <FileUploader c={c} dark={dark} />}
        </SectionCard>
      )}
    </div>
  );
});
