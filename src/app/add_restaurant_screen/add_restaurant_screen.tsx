/*
 * The store profile form, covering photos, logo, names, address, zone, categories and services.
 * One controller holds the values; the small observer components below read from it and call it
 * back on each change, so each can redraw by itself. Movement to other pages goes through a set of
 * functions given to that controller, among them the place picker, whose two kinds of answer are
 * brought to one shape. The form is mounted once loading ends, while the header and the save
 * button stay throughout.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { Nav, tr, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import {
  AddRestaurantController,
  amenityNames,
  type AddRestaurantScreens,
  type PickedPlace,
  type StoreImage,
} from '../../controller/add_restaurant_controller';
import type { VendorCategoryModel } from '../../models/vendor_category_model';
import type { VendorModel } from '../../models/vendor_model';
import type { ZoneModel } from '../../models/zone_model';
import { FilteringTextInputFormatter } from '../../themes/input_formatters';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { DropDownField } from '../../widget/drop_down_field';
import { ImageSourceSheet } from '../../widget/image_source_sheet';
import { showMultiChoiceDialog } from '../../widget/multi_choice_dialog';
import { MultiSelectDropDown } from '../../widget/multi_select_drop_down';
import { ScreenHeader } from '../../widget/screen_header';
import { Icon } from '../../themes/icon';
import { fixedBar, fixedBarsBody, fixedBarsFrame } from '../../widget/fixed_bars';
import '../dine_in_screen/dine_in_create_screen.css';
import './add_restaurant_screen.css';

// The maps and their libraries load only when a place is asked for.
const MapPickerPage = lazy(() => import('../../widget/osm_map/map_picker_page').then((m) => ({ default: m.MapPickerPage })));
/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 */
const MapPinPickerScreen = lazy(() => import('../map_pin_picker_screen/map_pin_picker_screen').then((m) => ({ default: m.MapPinPickerScreen })));

/** Where the place picker starts when the map type is not OpenStreetMap. */
const PLACE_PICKER_START = { latitude: -33.8567844, longitude: 151.213108 };

/**
 * The answer of the OpenStreetMap picker, which nests the coordinates; the rest of the code wants
 * them flat beside the address.
 */
interface OsmPlace {
  coordinates: { latitude: number; longitude: number };
  address: string;
}

/** The picker the build's map type names: OpenStreetMap for "osm", the Google place picker otherwise. */
export async function pickPlace(): Promise<PickedPlace | undefined> {
  const loading = <ZestoraLoader size={48} />;
  // Just the exact value "osm" leads here; any other map type, including a missing one, falls
  // through to the second picker.
  if (Constant.mapType === 'osm') {
    const place = await Nav.to<OsmPlace>(
      <Suspense fallback={loading}>
        <MapPickerPage />
      </Suspense>,
    );
    // Flattens the nested coordinates, so { coordinates: { latitude: 33.9, longitude: 35.5 },
    // address } becomes { latitude: 33.9, longitude: 35.5, address }. When no place comes back,
    // undefined is passed on instead of being read.
    return place ? { latitude: place.coordinates.latitude, longitude: place.coordinates.longitude, address: place.address } : undefined;
  }
  // This picker already answers in the flat shape, so its result is returned as it is. It starts
  // at the fixed position with an empty address, not at the store's current one.
  return Nav.to<PickedPlace>(
    <Suspense fallback={loading}>
      <MapPinPickerScreen initialLatitude={PLACE_PICKER_START.latitude} initialLongitude={PLACE_PICKER_START.longitude} initialAddress="" />
    </Suspense>,
  );
}

/**
 * Loads the screen's module on the first use, so the code is not fetched with this form. The store
 * travels in the page arguments under "vendorModel".
 */
async function openQrCode(vendor: VendorModel): Promise<void> {
  const { QrCodeScreen } = await import('./qr_code_screen');
  void Nav.to(QrCodeScreen, { arguments: { vendorModel: vendor } });
}

/**
 * The dashboard is also imported on demand. It is opened with offAll and not with to, so it takes
 * the place of the pages already open and Back does not return to this form.
 */
async function openDashboard(): Promise<void> {
  const { DashBoardScreen } = await import('../dash_board_screens/dash_board_screen');
  void Nav.offAll(DashBoardScreen);
}

/**
 * The controller moves between pages through this object alone as far as this screen wires it,
 * which lets the tests hand it stubs. The two openers return promises, and void drops them because
 * the controller is not meant to wait.
 */
const screens: AddRestaurantScreens = {
  pickPlace,
  openQrCode: (vendor) => void openQrCode(vendor),
  openDashboard: () => void openDashboard(),
  close: (result) => Nav.back(result),
};

/** The QR code entry: never in an e-commerce section, else once the controller allows it. */
export function showsQrEntry(serviceTypeFlag: string | undefined, qrCodeEnabled: boolean): boolean {
  // A missing section type passes the first test, so with the feature enabled undefined gives
  // true, "delivery-service" gives true and "ecommerce-service" gives false.
  return serviceTypeFlag !== 'ecommerce-service' && qrCodeEnabled;
}

/**
 * An image has two forms: a string is an address to load over the network, and an object is a
 * picked file whose path can be shown directly. Both get the same size and corners, so replacing
 * one form by the other does not shift the layout.
 */
function ImageView({ image, size, round }: { image: StoreImage; size: number; round?: boolean }) {
  const radius = round ? '50%' : 12;
  if (typeof image === 'string') {
    return (
      <div style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}>
        <NetworkImageWidget imageUrl={image} width={size} height={size} fit="cover" />
      </div>
    );
  }
  return <img src={image.path} alt="" width={size} height={size} style={{ objectFit: 'cover', borderRadius: radius, display: 'block' }} />;
}

/**
 * Each photo is keyed by its address or path and not by its position, so removing the second of
 * three leaves the third one's element in place. Removal itself goes by position, which fits
 * because the index comes from the same list that is drawn.
 */
const PhotoStrip = observer(function PhotoStrip({ c }: { c: AddRestaurantController }) {
  if (c.photos.length === 0) return null;
  return (
    <div className="store-photo-strip">
      {c.photos.map((photo, i) => (
        <div key={typeof photo === 'string' ? photo : photo.path} className="store-photo">
          <ImageView image={photo} size={80} />
          <button type="button" className="dine-in-thumb-remove" aria-label={tr('Remove')} onClick={() => c.removePhoto(i)}>
            <Icon name="close" size={14} />
          </button>
        </div>
      ))}
    </div>
  );
});

const LogoRow = observer(function LogoRow({ c }: { c: AddRestaurantController }) {
  // The preview and the button next to it share this sheet. The sheet only reports the chosen
  // source; picking the file and storing it is up to the controller.
  const openSheet = () => void Nav.bottomSheet(<ImageSourceSheet pick={(source) => c.pickLogoFile(source)} />);
  return (
    <div className="store-logo-row">
      <button type="button" className="store-logo-preview" aria-label={tr(c.logo ? 'Change Logo' : 'Add Logo')} onClick={openSheet}>
        {c.logo ? <ImageView image={c.logo} size={84} round /> : <Icon name="add_a_photo" size={32} />}
      </button>
      <RoundedButtonFill title={c.logo ? 'Change Logo' : 'Add Logo'} width={30} height={4.5} fontSize={14} useGradient onPress={openSheet} />
      {c.logo && (
        <button type="button" className="store-logo-remove" onClick={() => c.removeLogo()}>
          {tr('Remove')}
        </button>
      )}
    </div>
  );
});

/**
 * The section cannot be edited here, so a tap anywhere on the field explains why. The handler sits
 * on the wrapper because the input is disabled. The name is also the key, so a different section
 * mounts a new field and its initial value takes effect.
 */
const SectionField = observer(function SectionField({ c }: { c: AddRestaurantController }) {
  const name = c.selectedSection.name ?? '';
  const explain = () =>
    ShowToastDialog.showToast(`${tr('You are not able to change section. because of your plan is purchased on')} ${name} ${tr('section')}`);
  return (
    <div className="store-tap-field" onClick={explain}>
      <TextFieldWidget title="Section" hintText="Section Name" initialValue={name} key={name} enable={false} readOnly />
    </div>
  );
});

/**
 * The field has two states. Before an address is chosen it is a disabled box whose wrapper opens
 * the picker; afterwards it is an editable field bound to the controller, and the picker is
 * reached through "change" so that a tap for typing does not open a map.
 */
const AddressField = observer(function AddressField({ c }: { c: AddRestaurantController }) {
  if (!c.isAddressChosen) {
    return (
      <div className="store-tap-field" data-testid="address-picker" onClick={() => void c.chooseAddress()}>
        <TextFieldWidget title="Address" hintText="Enter address" initialValue="" enable={false} />
      </div>
    );
  }
  return (
    <TextFieldWidget
      title="Address"
      hintText="Enter address"
      controller={c.address}
      suffix={
        <button type="button" className="store-change-link" onClick={() => void c.changeAddress()}>
          {tr('change')}
        </button>
      }
    />
  );
});

const ServicesField = observer(function ServicesField({ c }: { c: AddRestaurantController }) {
  const open = async () => {
    // The English name is the value and the translation is just the label, so what is stored does
    // not depend on the language in use.
    const choices = amenityNames.map((name) => ({ value: name, label: tr(name) }));
    const chosen = await showMultiChoiceDialog('Select Services', choices, c.selectedAmenities);
    // Closing the dialog gives undefined and changes nothing. An empty list is truthy in
    // JavaScript, so clearing all the choices is still saved.
    if (chosen) c.setAmenities(chosen);
  };
  // The stored names are translated again for display; with none chosen the text is empty and the
  // hint takes its place.
  const shown = c.selectedAmenities.map((n) => tr(n)).join(', ');
  return (
    <div className="drop-down-field">
      <span className="drop-down-title">{tr('Services')}</span>
      <button type="button" className="drop-down-box" aria-label={tr('Select Service')} onClick={() => void open()}>
        <span className={shown === '' ? 'drop-down-hint' : ''}>{shown === '' ? tr('Select Service') : shown}</span>
        <Icon name="keyboard_arrow_down" size={22} />
      </button>
    </div>
  );
});

const Form = observer(function Form({ c }: { c: AddRestaurantController }) {
  // Read from the shared settings and possibly undefined, hence the optional access further down.
  // The services field appears when isProductDetails is strictly true.
  const section = Constant.selectedSection;
  // The zone in the controller is an object even when none is chosen, so an empty or missing id is
  // turned into undefined to make the hint appear. Zones are matched by id, categories by title.
  // The preparation time accepts digits alone, while the phone number also keeps plus signs and
  // spaces, so "+961 70-123" becomes "+961 70123".
  return (
    <div className="dine-in-body" style={fixedBarsBody}>
      <div className="dine-in-upload">
        <Icon name="folder_open" size={40} />
        <span className="dine-in-upload-title">{tr('Choose a image and upload here')}</span>
        <span className="dine-in-upload-hint">{tr('JPEG, PNG')}</span>
        <RoundedButtonFill
          title="Browse Image"
          width={40}
          height={5}
          fontSize={14}
          useGradient
          onPress={() => void Nav.bottomSheet(<ImageSourceSheet pick={(source) => c.pickFile(source)} />)}
        />
      </div>
      <PhotoStrip c={c} />
      <div>
        <h3 className="store-heading">{tr('Store Logo')}</h3>
        <p className="store-hint">{tr('Square image — appears next to your store name everywhere customers see it.')}</p>
        <LogoRow c={c} />
      </div>
      <SectionField c={c} />
      <TextFieldWidget title="Store Name" hintText="Enter Store name" controller={c.storeName} />
      <TextFieldWidget title="Store Name (Arabic)" hintText="Enter Store name in Arabic" controller={c.storeNameAr} textDirection="rtl" />
      <TextFieldWidget title="Store Description" hintText="Enter short description here...." controller={c.description} maxLines={5} textInputType="multiline" />
      <TextFieldWidget
        title="Store Description (Arabic)"
        hintText="Enter short description in Arabic...."
        controller={c.descriptionAr}
        maxLines={5}
        textInputType="multiline"
        textDirection="rtl"
      />
      <TextFieldWidget
        title="Average Preparation Time (minutes)"
        hintText="15"
        controller={c.prepTime}
        textInputType="number"
        inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
      />
      <h3 className="store-heading">{tr('Mobile number and Address')}</h3>
      <TextFieldWidget
        title="Phone Number"
        hintText="Phone Number"
        controller={c.phoneNumber}
        textInputType="phone"
        inputFormatters={[FilteringTextInputFormatter.allow(/[0-9+\s]/)]}
      />
      <AddressField c={c} />
      <DropDownField<ZoneModel>
        title="Zone"
        hint="Select zone"
        items={c.zones}
        value={(c.selectedZone.id ?? '') !== '' ? c.selectedZone : undefined}
        label={(z) => z.name ?? ''}
        keyOf={(z) => z.id ?? ''}
        onChanged={(z) => c.selectZone(z)}
        menuMaxHeight={300}
      />
      <h3 className="store-heading">{tr('Service and Categories')}</h3>
      <MultiSelectDropDown<VendorCategoryModel>
        title="Categories"
        hint="Select Categories"
        items={c.categories}
        selected={c.selectedCategories}
        label={(cat) => Constant.getLocalizedText(cat.titleAr, cat.title)}
        keyOf={(cat) => cat.title ?? ''}
        onChanged={(list) => c.setCategories(list)}
        listMaxHeight={350}
      />
      {section?.isProductDetails === true && <ServicesField c={c} />}
    </div>
  );
});

/** The store profile: edits the owner's store, or creates the first one. */
export const AddRestaurantScreen = observer(function AddRestaurantScreen() {
  // The navigation functions are supplied here, when the controller is built. A controller
  // registered beforehand is used in its place, which is how the tests bring in their own.
  const c = useController(AddRestaurantController, () => new AddRestaurantController(screens), { register: true });
  const dark = isDarkTheme();
  // The frame, body and bar styles belong together: header and footer stay put while the form
  // between them scrolls. The QR entry depends on both the section and the controller's flag, so
  // it can appear after the page is already drawn.
  return (
    <div className={`screen-frame dine-in-create${dark ? ' dark' : ''}`} style={fixedBarsFrame}>
      <ScreenHeader
        title="Store Details"
        trailing={
          showsQrEntry(Constant.selectedSection?.serviceTypeFlag, c.isQrCodeEnabled) && (
            <button type="button" className="store-qr-entry" onClick={() => c.openQrCode()}>
              {tr('QR Code')}
            </button>
          )
        }
      />
      {c.isLoading ? (
        <div className="dine-in-loading">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <Form c={c} />
      )}
      <footer className="dine-in-bar" style={fixedBar}>
        <RoundedButtonFill title="Save Details" height={5.5} useGradient onPress={() => void c.saveDetails()} />
      </footer>
    </div>
  );
});
