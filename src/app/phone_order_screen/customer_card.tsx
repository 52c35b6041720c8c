/*
 * Collects who a phone order is for and where it goes, and shrinks to a short summary when the
 * owner collapses it. All state lives in the phone order controller: the text fields write to its
 * text controllers, and the suggestions, map button and collapse button call its methods. Its
 * observable changes then decide which parts are drawn. A resolved point is the turning point,
 * since it hides the suggestions, replaces any error with the delivery line and supplies the
 * distance.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../platform/state';
import { Ltr, Money } from '../../widget/bidi_text';
import type { PhoneOrderController } from '../../controller/phone_order_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { FilteringTextInputFormatter } from '../../themes/input_formatters';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { FormValidators } from '../../utils/form_validators';
import { Icon, type IconName } from '../../themes/icon';

const green = 0xff2e7d32;
const red = 0xffc62828;

/**
 * A tint takes precedence over the theme: it gives a 10% fill and a 40% border of the same colour.
 * It is compared with undefined because colours are plain numbers and 0 is one of them.
 */
function cardStyle(dark: boolean, tint?: number) {
  return {
    margin: '12px 16px',
    padding: 14,
    borderRadius: 14,
    background: cssColor(tint !== undefined ? withOpacity(tint, 0.1) : dark ? AppThemeData.darkSurface : AppThemeData.white),
    border: `1px solid ${cssColor(tint !== undefined ? withOpacity(tint, 0.4) : dark ? 0xff2c2c2c : AppThemeData.grey200)}`,
  };
}

/** A field's leading icon and what is shown before the typed text. */
function lead(icon: IconName, shown?: string): ReactNode {
  // Without a second argument, only the icon is drawn. The shown text is decoration beside the
  // input and does not become part of the typed value.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <Icon name={icon} size={18} color={cssColor(AppThemeData.grey500)} />
      {/* a dial code reads left to right in Arabic too */}
      {shown && (
        <bdi dir="ltr" style={AppThemeData.semiBoldTextStyle(AppThemeData.grey600, 14)}>
          {shown}
        </bdi>
      )}
    </span>
  );
}

/**
 * Rounds to one decimal, so 5.56 becomes "5.6 km". The unit is not translated, and callers wrap
 * the result to keep it left to right.
 */
function distanceText(km: number): string {
  return `${km.toFixed(1)} km`;
}

const LandmarkIndicator = observer(function LandmarkIndicator({ c }: { c: PhoneOrderController }) {
  // Loading is checked before the point, so a new lookup shows the spinner even while an earlier
  // point is still set.
  if (c.resolving || c.predictionsLoading) return <ZestoraLoader size={16} />;
  if (c.point) return <Icon name="check_circle" size={18} color={cssColor(green)} />;
  return null;
});

const Suggestions = observer(function Suggestions({ c, dark }: { c: PhoneOrderController; dark: boolean }) {
  // A resolved point hides the list even if predictions are still held. Further down, the index is
  // part of each key, so a place id that appears twice still gives distinct keys.
  if (c.predictions.length === 0 || c.point) return null;
  return (
    <ul className="place-suggestions" style={{ listStyle: 'none', margin: '0 0 10px', padding: 0, borderRadius: 10, border: `1px solid ${cssColor(dark ? 0xff2c2c2c : AppThemeData.grey200)}` }}>
      {c.predictions.map((p, i) => (
        <li key={`${p.placeId}-${i}`} style={{ borderTop: i === 0 ? 'none' : `1px solid ${cssColor(dark ? 0xff2c2c2c : AppThemeData.grey200)}` }}>
          <button
            type="button"
            className="place-suggestion"
            onClick={() => void c.pickPrediction(p)}
            style={{ display: 'flex', gap: 10, alignItems: 'center', width: '100%', padding: '10px 12px', border: 'none', background: 'transparent', cursor: 'pointer', textAlign: 'start' }}
          >
            <Icon name="place" size={18} color={cssColor(AppThemeData.primary300)} />
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={AppThemeData.semiBoldTextStyle(dark ? AppThemeData.grey100 : AppThemeData.grey900, 14)}>{p.mainText}</span>
              {p.secondaryText !== '' && <span style={AppThemeData.regularTextStyle(12, AppThemeData.grey500)}>{p.secondaryText}</span>}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});

const LocationBox = observer(function LocationBox({ c }: { c: PhoneOrderController }) {
  // A point wins over an error, so an old locationError is not shown once a place is resolved. The
  // address falls back to the typed landmark only when resolvedAddress is null or undefined. If
  // the store has no location of its own, the request to set it replaces both distance and fee, as
  // neither would mean anything.
  if (c.point) {
    return (
      <div className="resolved-location" role="status" style={{ display: 'flex', gap: 8, padding: 10, borderRadius: 10, marginBottom: 10, background: cssColor(withOpacity(green, 0.1)) }}>
        <Icon name="check_circle" size={18} color={cssColor(green)} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={AppThemeData.semiBoldTextStyle(green, 13)}>{c.resolvedAddress ?? c.landmark.text}</span>
          <span className="delivery-line" style={AppThemeData.regularTextStyle(12, green)}>
            {c.storeLocationMissing
              ? tr("Set the store's location in its profile first")
              : <><Ltr>{distanceText(c.distanceKm)}</Ltr> · {tr('Delivery')}: <Money amount={c.deliveryFee.toFixed(2)} /></>}
          </span>
        </div>
      </div>
    );
  }
  // Only undefined means there is no error. The stored value is a translation key, translated when
  // drawn.
  if (c.locationError === undefined) return null;
  return (
    <div className="location-error" role="alert" style={{ display: 'flex', gap: 8, padding: 10, borderRadius: 10, marginBottom: 10, background: cssColor(withOpacity(red, 0.1)) }}>
      <Icon name="error" size={18} color={cssColor(red)} />
      <span className="location-error-text" style={AppThemeData.regularTextStyle(13, red)}>{tr(c.locationError)}</span>
    </div>
  );
});

/**
 * Lets digits, plus signs and whitespace through, so "70-123 456" is reduced to "70123 456".
 * Spaces are kept, which is why the summary trims the text before showing it.
 */
const phoneCharacters = FilteringTextInputFormatter.allow(/[0-9+\s]/);

/**
 * The fields edit text controllers owned by the phone order controller, so what was typed survives
 * when this card is swapped for the summary and back. The collapse button appears only for a
 * complete customer, because an incomplete one would be shown this card anyway.
 */
const FullCard = observer(function FullCard({ c, dark }: { c: PhoneOrderController; dark: boolean }) {
  const text = dark ? AppThemeData.grey100 : AppThemeData.grey900;
  return (
    <section className="customer-card" style={cardStyle(dark)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <Icon name="person" size={20} color={cssColor(AppThemeData.primary300)} />
        <span style={{ flex: 1, ...AppThemeData.semiBoldTextStyle(text, 16) }}>{tr('Customer details')}</span>
        {c.customerComplete && (
          <button type="button" aria-label={tr('Collapse')} onClick={() => c.setCardExpanded(false)} style={{ border: 'none', background: 'transparent', cursor: 'pointer', display: 'inline-flex' }}>
            <Icon name="expand_less" size={22} color={cssColor(AppThemeData.grey600)} />
          </button>
        )}
      </div>
      <TextFieldWidget
        title="Customer Name"
        hintText="Customer Name"
        controller={c.name}
        prefix={lead('person')}
        textInputType="name"
        validator={(v) => FormValidators.required(v, 'Customer Name')}
      />
      <TextFieldWidget
        title="Phone Number"
        hintText="Phone Number"
        controller={c.phone}
        prefix={lead('call', '+961 ')}
        textInputType="phone"
        inputFormatters={[phoneCharacters]}
        validator={(v) => FormValidators.phoneLebanese(v, { fieldLabel: 'Phone Number' })}
      />
      <TextFieldWidget
        title="Nearby Landmark"
        hintText="e.g. Roadster Hamra, ABC Mall, Beirut Souks"
        controller={c.landmark}
        prefix={lead('location_on')}
        suffix={<LandmarkIndicator c={c} />}
        validator={(v) => FormValidators.required(v, 'Nearby Landmark')}
      />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: -6, marginBottom: 10 }}>
        <span style={{ flex: 1, ...AppThemeData.regularTextStyle(12, AppThemeData.grey500), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {tr('Type to see suggestions, then tap one.')}
        </span>
        <button
          type="button"
          className="pin-on-map"
          onClick={() => void c.openMapPicker()}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', cursor: 'pointer', padding: 0, ...AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 13) }}
        >
          <Icon name="map" size={16} color={cssColor(AppThemeData.primary300)} />
          {tr("Can't find it? Pin on map")}
        </button>
      </div>
      <Suggestions c={c} dark={dark} />
      <LocationBox c={c} />
      <TextFieldWidget title="Notes" hintText="Special instructions..." controller={c.notes} prefix={lead('sticky_note_2')} maxLines={2} />
    </section>
  );
});

/**
 * The whole section reopens the card, with the button inside as a target that the keyboard can
 * reach too. Phone, address and distance each sit in their own bidi element, so an Arabic address
 * cannot reorder the numbers beside it.
 */
const Summary = observer(function Summary({ c, dark }: { c: PhoneOrderController; dark: boolean }) {
  return (
    <section
      className="customer-summary"
      onClick={() => c.setCardExpanded(true)}
      style={{ ...cardStyle(dark, green), display: 'flex', gap: 10, alignItems: 'center', cursor: 'pointer' }}
    >
      <Icon name="person" size={22} color={cssColor(green)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={AppThemeData.semiBoldTextStyle(dark ? AppThemeData.grey100 : AppThemeData.grey900, 15)}>{c.name.text.trim()}</div>
        <div style={{ ...AppThemeData.regularTextStyle(12, AppThemeData.grey600), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <bdi dir="ltr">{`+961 ${c.phone.text.trim()}`}</bdi>
          {` · `}
          <bdi dir="auto">{c.resolvedAddress ?? c.landmark.text}</bdi>
          {` · `}
          <Ltr>{distanceText(c.distanceKm)}</Ltr>
        </div>
      </div>
      <button
        type="button"
        onClick={(e) => {
          // Without this the click would bubble up to the section, whose handler makes the same
          // call a second time.
          e.stopPropagation();
          c.setCardExpanded(true);
        }}
        style={{ border: 'none', background: 'transparent', cursor: 'pointer', ...AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 13) }}
      >
        {tr('Edit customer info')}
      </button>
    </section>
  );
});

/** The customer's name, phone, delivery point and notes; a one-line summary once collapsed. */
export const CustomerCard = observer(function CustomerCard({ c }: { c: PhoneOrderController }) {
  const dark = isDarkTheme();
  // Both conditions are needed for the summary. If the customer stops being complete while
  // collapsed, the full card returns by itself, so the fields that need filling are within reach.
  return c.customerComplete && !c.cardExpanded ? <Summary c={c} dark={dark} /> : <FullCard c={c} dark={dark} />;
});

