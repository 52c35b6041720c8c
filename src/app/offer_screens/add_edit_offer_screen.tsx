/*
 * Draws the form for a coupon, either a new one or the one that arrives as the couponModel page
 * argument. The form holds no state itself: its inputs read from AddEditCouponController and write
 * back through set, toggleProduct, removeImage or the text controllers, and observer redraws it
 * when those values change. Pictures come in through a bottom sheet that calls pickFile. The save
 * button hands over to saveCoupon on the same controller.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController, usePageArguments } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { formatDay } from '../../constant/dates';
import { AddEditCouponController, type CouponPicture } from '../../controller/add_edit_coupon_controller';
import type { CouponModel } from '../../models/coupon_model';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { pickerStartDay, showDatePicker } from '../../widget/date_picker_dialog';
import { ImageSourceSheet } from '../../widget/image_source_sheet';
import { ScreenHeader } from '../../widget/screen_header';
import { ToggleSwitch } from '../../widget/toggle_switch';
import { Icon } from '../../themes/icon';
import './offer_screens.css';
import { PlainButton } from '../../themes/buttons';

/**
 * Months count from zero in Date, so this is 1 January 2100 at local midnight, passed as the last
 * argument of the expiry picker.
 */
const LAST_DAY = new Date(2100, 0, 1);

/** "Please Select": camera or gallery. */
export function buildBottomSheet(controller: AddEditCouponController) {
  // The controller comes in as a parameter because this plain function is called from a press
  // handler, where a hook such as useController cannot run.
  return <ImageSourceSheet pick={(source) => controller.pickFile(source)} />;
}

/**
 * A string is taken as an image address and goes through the network widget; the other kind of
 * CouponPicture carries a path that a plain img can show. The type test is what separates the two,
 * so a further kind of picture needs its own branch here.
 */
function Picture({ picture, onRemove }: { picture: CouponPicture; onRemove: () => void }) {
  return (
    <div className="offer-thumb">
      {typeof picture === 'string' ? <NetworkImageWidget imageUrl={picture} width={80} height={80} fit="cover" /> : <img src={picture.path} alt="" width={80} height={80} />}
      <PlainButton className="offer-thumb-remove" aria-label={tr('Remove')} onClick={onRemove}>
        <Icon name="close" size={14} />
      </PlainButton>
    </div>
  );
}

/**
 * The inputs have no name, so the browser does not group them. That one choice excludes the other
 * comes from the checked flags, which callers derive from a single controller field: isApplyToAll
 * true gives true for the first radio and false for the second. Pass the label untranslated, since
 * tr runs here.
 */
function Radio(props: { label: string; checked: boolean; onSelect: () => void }) {
  return (
    <label className="offer-radio">
      <input type="radio" checked={props.checked} onChange={props.onSelect} />
      <span>{tr(props.label)}</span>
    </label>
  );
}

export const AddEditOfferScreen = observer(function AddEditOfferScreen() {
  const args = usePageArguments<{ couponModel?: CouponModel } | undefined>();
  const c = useController(AddEditCouponController, () => new AddEditCouponController(args), { register: true });
  // Both spellings count as a percentage, so a coupon holding 'Percent' still lights the second
  // radio and shows the % unit. Choosing that radio writes 'Percentage'. Other values fall through
  // to the currency symbol, or to $ while no currency is set.
  const percent = c.selectedCouponType === 'Percentage' || c.selectedCouponType === 'Percent';
  const pickExpiry = async () => {
    const today = new Date();
    // The same today goes into both calls, so the start day and the picker's own bound cannot fall
    // on different days around midnight.
    const day = await showDatePicker(pickerStartDay(c.expiryDay, today), today, LAST_DAY);
    // A picker that yields no day leaves the earlier expiry as it was.
    if (day) c.set('expiryDay', day);
  };
  // The product chips exist only while isApplyToAll is false. The two radios set just that flag;
  // picking products is left to toggleProduct.
  return (
    <div className="screen-frame offer-editor">
      <ScreenHeader title={c.isEdit ? 'Edit Offer' : 'Create Offer'} />
      {c.isLoading ? (
        <div className="offer-center">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <div className="offer-editor-body">
          <div className="offer-upload">
            <Icon name="folder_open" size={40} />
            <span className="offer-upload-title">{tr('Choose a image and upload here')}</span>
            <span className="offer-upload-hint">{tr('JPEG, PNG')}</span>
            <RoundedButtonFill title="Browse Image" width={40} height={5} fontSize={14} useGradient onPress={() => void Nav.bottomSheet(buildBottomSheet(c))} />
          </div>
          {c.images.length > 0 && (
            <div className="offer-thumbs">
              {c.images.map((p, i) => (
                <Picture key={i} picture={p} onRemove={() => c.removeImage(i)} />
              ))}
            </div>
          )}
          <TextFieldWidget title="Offer Title" hintText="Offer Title" controller={c.titleController} maxLength={30} />
          <TextFieldWidget title="Coupon Code" hintText="Coupon Code" controller={c.codeController} />
          <div className="offer-label">{tr('Select Coupon Type')}</div>
          <div className="offer-radios">
            <Radio label="Fix Price" checked={c.selectedCouponType === 'Fix Price'} onSelect={() => c.set('selectedCouponType', 'Fix Price')} />
            <Radio label="Percentage" checked={percent} onSelect={() => c.set('selectedCouponType', 'Percentage')} />
          </div>
          <TextFieldWidget
            hintText="Enter price"
            controller={c.discountController}
            textInputType="decimal"
            inputFormatters={[Constant.decimalInputFormatter()]}
            prefix={<span className="offer-unit">{percent ? '%' : tr(Constant.currentCurrency?.symbol ?? '$')}</span>}
          />
          <div className="offer-label">{tr('Expires at')}</div>
          <PlainButton className="offer-date-field" aria-label={tr('Expires at')} onClick={() => void pickExpiry()}>
            <span className={c.expiryDay ? '' : 'offer-placeholder'}>{c.expiryDay ? formatDay(c.expiryDay, Constant.languageCode()) : tr('Select date')}</span>
            <Icon name="calendar_month" size={20} />
          </PlainButton>
          <div className="offer-switch-row">
            <span>{tr('Active')}</span>
            <ToggleSwitch label="Active" checked={c.isActive} onChange={(on) => c.set('isActive', on)} />
          </div>
          <div className="offer-switch-row">
            <span>{tr('Public')}</span>
            <ToggleSwitch label="Public" checked={c.isPublic} onChange={(on) => c.set('isPublic', on)} />
          </div>
          <div className="offer-label">{tr('Apply discount to')}</div>
          <div className="offer-radios">
            <Radio label="All products" checked={c.isApplyToAll} onSelect={() => c.set('isApplyToAll', true)} />
            <Radio label="Selected products" checked={!c.isApplyToAll} onSelect={() => c.set('isApplyToAll', false)} />
          </div>
          {!c.isApplyToAll && (
            <>
              <div className="offer-label">{tr('Select products')}</div>
              {c.productList.length === 0 ? (
                <p className="offer-placeholder">{tr('No products found')}</p>
              ) : (
                <div className="offer-chips">
                  {c.productList.map((p) => {
                    const id = p.id ?? '';
                    // Selection is matched by id and not by product object, so a chip stays chosen
                    // when the list is filled with new objects for the same products.
                    const chosen = c.selectedProductIds.includes(id);
                    return (
                      <PlainButton key={id} type="button" aria-pressed={chosen} className={`offer-chip${chosen ? ' chosen' : ''}`} onClick={() => c.toggleProduct(id)}>
                        {Constant.getLocalizedText(p.nameAr, p.name)}
                      </PlainButton>
                    );
                  })}
                </div>
              )}
            </>
          )}
        </div>
      )}
      <footer className="offer-bar">
        <RoundedButtonFill title="Save Coupon" height={5.5} useGradient onPress={() => void c.saveCoupon()} />
      </footer>
    </div>
  );
});
