/*
 * Lists the store's coupons as cards and opens the editor to add or change one. OfferScreen
 * obtains the OfferController and passes it to each CouponCard, so list, cards and actions share
 * one state. Adding and editing follow the same path: Nav.to opens AddEditOfferScreen, and what it
 * resolves with goes to afterEditor on the controller. Deleting goes straight to deleteCoupon.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { couponDiscountFigure, OfferController } from '../../controller/offer_controller';
import { Ltr } from '../../widget/bidi_text';
import type { CouponModel } from '../../models/coupon_model';
import { AppThemeData } from '../../themes/app_them_data';
import { MySeparator } from '../../themes/my_separator';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { Icon } from '../../themes/icon';
import { AddEditOfferScreen } from './add_edit_offer_screen';
import './offer_screens.css';
import { PlainButton } from '../../themes/buttons';

/**
 * An observer of its own, so a change to observable data read only in here can redraw this card
 * without the whole list. The separator and the expiry line appear together, and only for a coupon
 * that has an expiry.
 */
const CouponCard = observer(function CouponCard({ coupon, c }: { coupon: CouponModel; c: OfferController }) {
  // Passing couponModel is what makes the editor work on this coupon; the create path sends no
  // arguments. The await holds afterEditor back until navigation to the editor has resolved.
  const edit = async () => c.afterEditor(await Nav.to(AddEditOfferScreen, { arguments: { couponModel: coupon } }));
  return (
    <article className="coupon-card" data-coupon-id={coupon.id}>
      <div className="coupon-card-row">
        <div className="coupon-card-image">
          <NetworkImageWidget imageUrl={coupon.image ?? ''} width={72} height={72} fit="cover" />
        </div>
        <div className="coupon-card-text">
          <bdi className="coupon-code">{tr(coupon.code ?? '')}</bdi>
          <span className="coupon-discount">
            <Ltr>{couponDiscountFigure(coupon)}</Ltr> {tr('Off')}
          </span>
        </div>
        <div className="coupon-card-actions">
          <PlainButton className="coupon-action" aria-label={tr('Edit Offer')} onClick={() => void edit()}>
            <Icon name="edit" size={22} />
          </PlainButton>
          <PlainButton className="coupon-action danger" aria-label={tr('Delete')} onClick={() => void c.deleteCoupon(coupon)}>
            <Icon name="delete" size={22} />
          </PlainButton>
        </div>
      </div>
      {coupon.expiresAt && (
        <>
          <MySeparator color={isDarkTheme() ? AppThemeData.grey700 : AppThemeData.grey300} />
          <p className="coupon-expiry">{tr(`${tr('This offer is expire on')} ${Constant.timestampToDateTime(coupon.expiresAt)}`)}</p>
        </>
      )}
    </article>
  );
});

/** The store's coupons, newest first. */
export const OfferScreen = observer(function OfferScreen() {
  const c = useController(OfferController, () => new OfferController(), { register: true });
  // Shared by the header button and the floating button, so both ways of adding a coupon end in
  // afterEditor.
  const create = async () => c.afterEditor(await Nav.to(AddEditOfferScreen));
  // Loading is tested before the empty list; the other way round, a list not yet filled would show
  // "No Offer found" during the load.
  return (
    <div className="screen-frame offer-screen">
      <header className="offer-header">
        <h1>{tr('Offers')}</h1>
        <PlainButton className="offer-add" onClick={() => void create()}>
          <Icon name="add" size={18} />
          <span>{tr('Add')}</span>
        </PlainButton>
      </header>
      <div className="offer-body">
        {c.isLoading ? (
          <div className="offer-center">
            <ZestoraLoader size={48} />
          </div>
        ) : c.offerList.length === 0 ? (
          <div className="offer-center">{Constant.showEmptyView(isDarkTheme(), tr('No Offer found'))}</div>
        ) : (
          c.offerList.map((coupon) => <CouponCard key={coupon.id} coupon={coupon} c={c} />)
        )}
      </div>
      <PlainButton className="offer-fab" aria-label={tr('Create Offer')} onClick={() => void create()}>
        <Icon name="add" size={28} />
      </PlainButton>
    </div>
  );
});
