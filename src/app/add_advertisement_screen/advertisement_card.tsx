/*
 * Draws one advertisement as a tappable card with a small action menu on its media. The list
 * controller decides which menu items apply and carries out the actions; the card keeps no copy of
 * the advertisement. Only the menu's open state lives here, separately for each card. The
 * advertisement's type selects between a picture layout and a video layout.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../platform/state';
import { ratingBadge, type AdvertisementListController } from '../../controller/advertisement_list_controller';
import type { AdvertisementModel } from '../../models/advertisement_model';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { VideoAdvWidget } from '../../widget/video_adv_widget';
import { Icon, type IconName } from '../../themes/icon';
import { PlainButton } from '../../themes/buttons';

/**
 * Keys are the untranslated item texts from controller.menuItems, and tr is applied just for
 * display. A new item needs an entry here, because the lookup below assumes that one exists.
 */
const menuIcons: Record<string, IconName> = { 'Resume Ads': 'play_arrow', 'Pause Ads': 'pause', 'Copy Ads': 'content_copy', 'Delete Ads': 'delete' };

function CardMenu({ ad, controller }: { ad: AdvertisementModel; controller: AdvertisementListController }) {
  const [open, setOpen] = useState(false);
  const run = (item: string) => {
    // Closes the menu before the action starts, so it does not stay open while the controller
    // works.
    setOpen(false);
    // Deleting is the final fallback, so a new menu item must get its own branch above it.
    if (item === 'Resume Ads') void controller.resumeAdvertisement(ad);
    else if (item === 'Pause Ads') void controller.pauseAdvertisement(ad);
    else if (item === 'Copy Ads') void controller.copyAdvertisement(ad);
    else void controller.deleteAdvertisement(ad);
  };
  // The whole card opens the advertisement on click. Stopping the event here keeps a tap on the
  // menu from opening it as well. The items are asked for only while the menu is open, so they
  // match the advertisement at that moment.
  return (
    <div className="adv-card-menu" onClick={(e) => e.stopPropagation()}>
      <PlainButton className="adv-card-menu-button" aria-label={tr('More')} aria-expanded={open} onClick={() => setOpen(!open)}>
        <Icon name="more_vert" size={22} />
      </PlainButton>
      {open && (
        <ul className="adv-card-menu-list" role="menu">
          {controller.menuItems(ad).map((item) => (
            <li key={item}>
              <PlainButton role="menuitem" onClick={() => run(item)}>
                <Icon name={menuIcons[item]!} size={18} />
                <span>{tr(item)}</span>
              </PlainButton>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** One advertisement of a tab; a tap opens its view. */
export const AdvertisementCard = observer(function AdvertisementCard(props: { index: number; advsModel: AdvertisementModel; controller: AdvertisementListController }) {
  const { advsModel: ad, controller } = props;
  const store = controller.vendorModel;
  // Worked out from the advertisement and the store together; when there is no badge, nothing is
  // drawn for it.
  const badge = ratingBadge(ad, store);
  // Any other type is treated as a video: it gets the video widget, no profile picture, and an
  // arrow in place of the thumb icon.
  const promotion = ad.type === 'restaurant_promotion';
  // The badge text sits in a bdi element, so its reading direction does not mix with the text
  // around it in right-to-left languages.
  return (
    <article className="adv-card" data-adv-id={ad.id} data-index={props.index} onClick={() => void controller.openAdvertisement(ad)}>
      <div className="adv-card-media">
        {/* Clipped to the card's corners on its own, so the menu can open past the media. */}
        <div className="adv-card-media-clip">
          {promotion ? <NetworkImageWidget imageUrl={ad.coverImage ?? ''} width="100%" height={150} fit="cover" /> : <VideoAdvWidget source={ad.video ?? ''} width="100%" height="150px" />}
        </div>
        <CardMenu ad={ad} controller={controller} />
        {badge && (
          <span className="adv-card-badge" data-testid="rating-badge">
            {badge.star && <Icon name="star" size={14} />}
            <bdi>{badge.text}</bdi>
          </span>
        )}
      </div>
      <div className="adv-card-row">
        {promotion && (
          <span className="adv-card-profile">
            <NetworkImageWidget imageUrl={ad.profileImage ?? ''} width={50} height={50} fit="cover" />
          </span>
        )}
        <div className="adv-card-text">
          <strong>{ad.title ?? ''}</strong>
          <span className="adv-card-description">{ad.description ?? ''}</span>
        </div>
        {promotion ? (
          <Icon name="thumb_up" size={22} />
        ) : (
          <span className="adv-card-arrow">
            <Icon name="arrow_forward" size={16} />
          </span>
        )}
      </div>
    </article>
  );
});
