/*
 * Shows the review of one order line without any way to edit it. The page arguments go to a
 * controller that does the loading; while it is busy a loader is drawn, and afterwards a card with
 * the product, the overall rating, one row per criterion, the comment and the photos. StarRating
 * serves both the overall rating and the criteria, so they round alike. Tapping a photo pushes the
 * lazily loaded viewer with that photo's address.
 */
import { lazy } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController, usePageArguments } from '../../platform/state';
import { criterionRating, filledStars, ProductRatingViewController } from '../../controller/product_rating_view_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { MySeparator } from '../../themes/my_separator';
import { Responsive, useScreenSize } from '../../themes/responsive';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { Icon } from '../../themes/icon';

// The chat's zoomable photo viewer, loaded when a review photo is first opened.
const FullScreenImageViewer = lazy(() =>
  import('../chat_screens/full_screen_image_viewer').then((m) => ({ default: m.FullScreenImageViewer })),
);

/** Five read-only stars; filled ones amber. */
export function StarRating({ rating, size, label }: { rating: number; size: number; label: string }) {
  // The rating is rounded up to whole stars: 3.2 gives 4, so stars 1 to 4 turn amber and the fifth
  // stays grey. The label read out by screen readers uses this same count, "4/5", not the raw
  // rating.
  const filled = filledStars(rating);
  return (
    <span className="star-rating" role="img" aria-label={`${label} ${filled}/5`} style={{ display: 'inline-flex', gap: 2 }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <span key={n} className={n <= filled ? 'star filled' : 'star'}>
          <Icon name="star" size={size} color={cssColor(n <= filled ? AppThemeData.amber : AppThemeData.grey400)} />
        </span>
      ))}
    </span>
  );
}

/** The review one customer gave one ordered product, read-only. */
export const ProductRatingViewScreen = observer(function ProductRatingViewScreen() {
  const args = usePageArguments();
  // The controller receives the arguments through a getter, not as a value. With register set, the
  // instance can also be looked up through Get, which the tests rely on to see when loading has
  // ended.
  const c = useController(ProductRatingViewController, () => new ProductRatingViewController(() => args), { register: true });
  const dark = isDarkTheme();
  const screen = useScreenSize();
  const text = cssColor(dark ? AppThemeData.grey50 : AppThemeData.grey900);
  // The model is read without a null check because a line without a review still has one, only
  // with empty fields. The fallbacks below then give zero stars, no comment and no photo strip.
  const review = c.ratingModel;
  // Entries are turned into strings here, so the image widget and the viewer's imageUrl argument
  // both get text whatever the stored list holds.
  const photos = (review.photos ?? []).map((p) => String(p));
  // Both sides of a thumbnail are taken from the height helper, so the width follows the same
  // screen measure as the height. The strip and its buttons share this height, which lets photos
  // fill the strip while it scrolls sideways.
  const stripHeight = Responsive.height(9, screen);
  const photoWidth = Responsive.height(8, screen);
  return (
    <div className="product-rating-view" style={{ minHeight: '100%', background: cssColor(dark ? AppThemeData.darkPage : AppThemeData.grey50), color: text }}>
      <header
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 12px', background: AppThemeData.brandGradient, borderRadius: '0 0 20px 20px', color: '#fff' }}
      >
        <button type="button" aria-label={tr('Back')} onClick={() => Nav.back()} style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 4 }}>
          <Icon name="arrow_back" size={22} color="#fff" />
        </button>
        <h1 style={{ ...AppThemeData.semiBoldTextStyle(AppThemeData.white, 18), margin: 0 }}>{tr('View Review')}</h1>
      </header>
      {c.isLoading ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 48 }}>
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <section
          className="review-card"
          style={{ margin: 16, padding: 16, borderRadius: 16, background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white), display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          <div style={{ fontSize: 13, color: cssColor(AppThemeData.grey500) }}>{tr('Rate for')}</div>
          <div className="review-product-name" style={AppThemeData.semiBoldTextStyle(dark ? AppThemeData.grey50 : AppThemeData.grey900, 16)}>
            {c.productModel.name ?? ''}
          </div>
          <StarRating rating={review.rating ?? 0} size={26} label={tr('Rate for')} />
          {c.reviewAttributeList.map((criterion, i) => (
            <div key={`${i}:${criterion.id ?? ''}`} className="criterion-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <span>{criterion.title ?? ''}</span>
              <StarRating rating={criterionRating(review, criterion.id)} size={18} label={criterion.title ?? ''} />
            </div>
          ))}
          <MySeparator color={dark ? AppThemeData.grey700 : AppThemeData.grey300} />
          {(review.comment ?? '') !== '' && <p className="review-comment" style={{ margin: 0 }}>{review.comment}</p>}
          {photos.length > 0 && (
            <div className="review-photos" style={{ display: 'flex', gap: 8, overflowX: 'auto', height: stripHeight }}>
              {photos.map((url, i) => (
                <button
                  key={i}
                  type="button"
                  aria-label={tr('Image')}
                  onClick={() => void Nav.to(FullScreenImageViewer, { arguments: { imageUrl: url } })}
                  style={{ flex: 'none', width: photoWidth, height: stripHeight, padding: 0, border: 'none', borderRadius: 10, overflow: 'hidden', cursor: 'pointer' }}
                >
                  <NetworkImageWidget imageUrl={url} width={photoWidth} height={stripHeight} fit="cover" />
                </button>
              ))}
            </div>
          )}
        </section>
      )}
    </div>
  );
});
