/*
 * Draws the editor's first step: the commission notice, the photos, and the title, category, brand
 * and description. Input goes straight into the shared controller, and the observer components
 * redraw when its data changes. The chosen language and the field errors come from the parent, so
 * they survive a change of step. Adding a photo runs from the upload box through a bottom sheet to
 * the controller's pickFile, while removal goes by the photo's position in the list.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr } from '../../platform/state';
import type { XFile } from '../../platform/media';
import type { ImageSource } from '../../platform/media';
import { Constant } from '../../constant/constant';
import type { AddProductController } from '../../controller/add_product_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { Icon, type IconName } from '../../themes/icon';
import { commissionBannerText, type FieldErrors } from './add_product_checks';
import { DropdownField, ErrorText, InfoCard, SectionCard, textColor, warningAmber } from './editor_blocks';
import usFlag from '../../../assets/flags/us.svg';
import saudiFlag from '../../../assets/flags/sa.svg';

const SHOP_SERVICE = 'ecommerce-service';

/**
 * Decides whether the shop-only fields appear. The match is exact, and with no section selected
 * the comparison is against undefined, so the answer is false.
 */
export function isShopSection(): boolean {
  return Constant.selectedSection?.serviceTypeFlag === SHOP_SERVICE;
}

export interface StepProps {
  /**
   * The same instance is handed to all steps, so what one step writes is there when another opens.
   */
  c: AddProductController;
  dark: boolean;
  /**
   * Holds message keys, not finished texts: a step passes them through tr when it shows them. A
   * field without an error has no entry.
   */
  errors: FieldErrors;
}

/** The two halves choose which language's title and description are shown; the texts stay as they are. */
function LanguageToggle(props: { dark: boolean; index: number; onChanged: (index: number) => void }) {
  // The position is the language index the parent stores: 0 is English and 1 Arabic, which
  // BasicInfoStep tests for by number. The names are not translated, so that each reader finds
  // their own language whatever the app is set to.
  const halves: [string, string][] = [
    [usFlag, 'English'],
    [saudiFlag, 'العربية'],
  ];
  return (
    <div role="tablist" className="editor-language-toggle" style={{ display: 'flex', borderRadius: 12, overflow: 'hidden', border: `1px solid ${cssColor(AppThemeData.grey200)}`, marginBottom: 12 }}>
      {halves.map(([flag, label], i) => {
        // One flag drives both the colours and aria-selected, so what is seen and what a screen
        // reader announces cannot differ.
        const on = props.index === i;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => props.onChanged(i)}
            style={{
              flex: 1,
              padding: '10px 0',
              border: 'none',
              cursor: 'pointer',
              background: on ? cssColor(AppThemeData.primary300) : 'transparent',
              color: on ? '#fff' : cssColor(AppThemeData.grey500),
              fontWeight: 600,
            }}
          >
            <img src={flag} alt="" width={20} height={14} style={{ borderRadius: 2, objectFit: 'cover', verticalAlign: 'middle', marginInlineEnd: 6 }} />
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The label is a message key and is translated here, so callers pass the English wording.
 */
function ImageSourceOption(props: { icon: IconName; dark: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <span style={{ width: 64, height: 64, borderRadius: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(AppThemeData.primary300, 0.12)) }}>
        <Icon name={props.icon} size={28} color={cssColor(AppThemeData.primary300)} />
      </span>
      <span style={AppThemeData.semiBoldTextStyle(textColor(props.dark), 14)}>{tr(props.label)}</span>
    </button>
  );
}

/** "Choose Image Source": the sheet closes and the pick starts. */
export function ImageSourceSheet(props: { dark: boolean; onPick: (source: ImageSource) => void }) {
  const choose = (source: ImageSource) => {
    // The sheet has to go first. Nav.back closes what is on top, and after the pick has begun that
    // could be something the pick itself opened.
    Nav.back();
    props.onPick(source);
  };
  return (
    <div className="image-source-sheet" style={{ padding: 16, borderRadius: '20px 20px 0 0', background: cssColor(props.dark ? AppThemeData.darkBackground : AppThemeData.white) }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: cssColor(AppThemeData.grey300), margin: '0 auto 12px' }} />
      <h3 style={{ ...AppThemeData.semiBoldTextStyle(textColor(props.dark), 16), textAlign: 'center', margin: '0 0 16px' }}>{tr('Choose Image Source')}</h3>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <ImageSourceOption icon="photo_camera" dark={props.dark} label="Camera" onTap={() => choose('camera')} />
        <ImageSourceOption icon="photo_library" dark={props.dark} label="Gallery" onTap={() => choose('gallery')} />
      </div>
    </div>
  );
}

function ImageUploader({ c, dark }: { c: AddProductController; dark: boolean }) {
  // Neither promise is awaited, as the box shows no progress of its own. A picked photo becomes
  // visible through the controller's image list, which the gallery observes.
  const open = () => void Nav.bottomSheet(<ImageSourceSheet dark={dark} onPick={(source) => void c.pickFile(source)} />);
  return (
    <button
      type="button"
      className="editor-upload-box"
      onClick={open}
      style={{
        width: '100%',
        padding: 20,
        borderRadius: 12,
        border: `1.5px dashed ${cssColor(AppThemeData.grey400)}`,
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        marginBottom: 12,
      }}
    >
      <span style={{ width: 48, height: 48, borderRadius: 24, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(AppThemeData.primary300, 0.12)) }}>
        <Icon name="cloud_upload" size={26} color={cssColor(AppThemeData.primary300)} />
      </span>
      <span style={AppThemeData.semiBoldTextStyle(textColor(dark), 14)}>{tr('Tap to upload images')}</span>
      <span style={{ fontSize: 12, color: cssColor(AppThemeData.grey500) }}>{tr('JPEG, PNG (Max 5MB)')}</span>
    </button>
  );
}

/**
 * An entry is either a string, the address of a stored image, or an XFile picked on this device,
 * and both kinds can stand in one list. The address or path serves as key instead of the index, so
 * removing a photo keeps the elements of the others. The order has meaning: the entry at 0 is the
 * main photo. Removing a.png from a.png and b.png moves b.png to 0, and the "Main" mark goes with
 * it.
 */
const ImageGallery = observer(function ImageGallery({ c }: { c: AddProductController }) {
  return (
    <div className="editor-photo-strip" style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 90 }}>
      {c.images.map((entry, i) => (
        <div key={typeof entry === 'string' ? entry : (entry as XFile).path} style={{ position: 'relative', width: 90, height: 90, flex: 'none', borderRadius: 10, overflow: 'hidden' }}>
          {typeof entry === 'string' ? (
            <NetworkImageWidget imageUrl={entry} width={90} height={90} fit="cover" />
          ) : (
            <img src={entry.path} alt="" width={90} height={90} style={{ objectFit: 'cover' }} />
          )}
          <button
            type="button"
            aria-label={`${tr('Remove')} ${i + 1}`}
            onClick={() => c.removeImage(i)}
            style={{ position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, border: 'none', background: cssColor(0xfff44336), color: '#fff', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
          >
            <Icon name="close" size={14} color="#fff" />
          </button>
          {i === 0 && (
            <span className="editor-main-photo" style={{ position: 'absolute', left: 4, bottom: 4, fontSize: 10, padding: '2px 6px', borderRadius: 6, background: 'rgba(0,0,0,0.6)', color: '#fff' }}>
              {tr('Main')}
            </span>
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * An observer of its own, since it reads the image list, the chosen category and the brand
 * directly; without that, a choice in a dropdown would not show until something else redrew the
 * step.
 */
export const BasicInfoStep = observer(function BasicInfoStep(props: StepProps & { languageIndex: number; onLanguage: (index: number) => void }) {
  const { c, dark, errors } = props;
  // The first source that exists decides alone: a store setting that is switched off gives an
  // empty banner, and the section and general settings are not tried. A percentage of 12.5 is
  // shown as 12.50 with a net of 87.50, while 15 stays 15 with a net of 85.
  const banner = commissionBannerText(
    {
      store: c.vendorModel.adminCommission,
      section: Constant.selectedSection?.adminCommission,
      fallback: Constant.adminCommission,
      currencySymbol: Constant.currentCurrency?.symbol,
    },
    tr,
  );
  // Swaps which pair of fields is drawn; the texts stay in their four controllers. The separate
  // keys make React build a new field for the other language instead of reusing one bound to the
  // wrong controller. Title and description messages exist only on the English side, because the
  // step's validation reads only the English texts.
  const arabic = props.languageIndex === 1;
  // A category or brand without an id counts as not chosen, so its dropdown gets undefined and can
  // show the hint. In the same way an absent error is passed on as undefined and never reaches tr.
  // The photo strip is left out entirely while there are no images, so no empty band of its fixed
  // height remains.
  return (
    <div className="editor-step-basic" style={{ padding: 16 }}>
      {banner !== '' && (
        <InfoCard background={dark ? cssColor(withOpacity(warningAmber, 0.1)) : '#FFF8E1'} accent={0xffb26a00} icon="info" text={banner} />
      )}
      <SectionCard dark={dark} icon="image" title="Product Images">
        <ImageUploader c={c} dark={dark} />
        <ErrorText text={errors.images && tr(errors.images)} />
        {c.images.length > 0 && <ImageGallery c={c} />}
      </SectionCard>
      <SectionCard dark={dark} icon="description" title="Product Details">
        <LanguageToggle dark={dark} index={props.languageIndex} onChanged={props.onLanguage} />
        {arabic ? (
          <TextFieldWidget key="title-ar" title="Product Title (Arabic)" hintText="Enter product title in Arabic" controller={c.nameArController} textDirection="rtl" />
        ) : (
          <>
            <TextFieldWidget key="title-en" title="Product Title (English)" hintText="Enter product title in English" controller={c.nameController} />
            <ErrorText text={errors.title && tr(errors.title)} />
          </>
        )}
        <DropdownField
          title={tr('Product Category')}
          hint={tr('Select Category')}
          items={c.categoryList}
          label={(x) => Constant.getLocalizedText(x.titleAr, x.title)}
          value={c.selectedCategory.id ? c.selectedCategory : undefined}
          onChanged={(x) => c.setCategory(x)}
          dark={dark}
        />
        <ErrorText text={errors.category && tr(errors.category)} />
        {isShopSection() && (
          <DropdownField
            title={tr('Brand')}
            hint={tr('Select Brand')}
            items={c.brandList}
            label={(x) => x.title ?? ''}
            value={c.selectedBrand.id ? c.selectedBrand : undefined}
            onChanged={(x) => c.setBrand(x)}
            dark={dark}
          />
        )}
        {arabic ? (
          <TextFieldWidget
            key="description-ar"
            title="Description (Arabic)"
            hintText="Enter product description in Arabic..."
            controller={c.descriptionArController}
            textInputType="multiline"
            textInputAction="enter"
            maxLines={6}
            textDirection="rtl"
          />
        ) : (
          <>
            <TextFieldWidget
              key="description-en"
              title="Description (English)"
              hintText="Enter product description in English..."
              controller={c.descriptionController}
              textInputType="multiline"
              textInputAction="enter"
              maxLines={6}
            />
            <ErrorText text={errors.description && tr(errors.description)} />
          </>
        )}
      </SectionCard>
    </div>
  );
});
