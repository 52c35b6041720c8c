/*
 * Shows one advertisement read-only: a box of status rows, its title and description, and then
 * either two images or a video. The record arrives in the page arguments, goes to the controller
 * and is read back from there on each render. A status word worked out from the record feeds the
 * badge and helps decide whether the pause note appears. The header's chat button and the footer's
 * edit button pass control to the controller, which was handed the two screens it may open.
 */
import { observer } from 'mobx-react-lite';
import { lazy, type ReactNode } from 'react';
import { tr, useController, usePageArguments } from '../../platform/state';
import { formatDate } from '../../platform/date_format';
import type { Timestamp } from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { getAdsStatus } from '../../constant/status';
import { chatAllowed } from '../../controller/advertisement_list_controller';
import { ViewAdvertisementController } from '../../controller/view_advertisement_controller';
import type { AdvertisementModel } from '../../models/advertisement_model';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { Responsive, useScreenSize } from '../../themes/responsive';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { ScreenHeader } from '../../widget/screen_header';
import { VideoAdvWidget } from '../../widget/video_adv_widget';
import { Icon } from '../../themes/icon';
import { AddAdvertisementScreen } from './add_advertisement_screen';
import './advertisement_screens.css';
import { PlainButton } from '../../themes/buttons';

// The chat screens load when first opened.
const ChatScreen = lazy(() => import('../chat_screens/chat_screen').then((m) => ({ default: m.ChatScreen })));

/**
 * Formats a date in the app's current language, for example "Jan 5, 2025" in English. A missing
 * date becomes an empty text, so its row stays in the box with a blank value.
 */
const day = (t: Timestamp | undefined) => (t ? formatDate(t.toDate(), 'MMM d, yyyy', Constant.languageCode()) : '');

/** One row of the status box: a value text or a badge. */
export function buildRow(label: string, value: { text: string; tone?: 'paid' | 'unpaid' } | { badge: string }): ReactNode {
  // The label is translated here and also serves as the React key, but the value is printed as
  // given, so callers translate it themselves. The presence of "badge" in the value picks the
  // form, and a value without a tone gets no extra class.
  return (
    <div className="adv-row" key={label}>
      <span className="adv-row-label">{tr(label)}</span>
      {'badge' in value ? (
        <span className="adv-row-badge">{value.badge}</span>
      ) : (
        <span className={`adv-row-value${value.tone ? ` ${value.tone}` : ''}`}>{value.text}</span>
      )}
    </div>
  );
}

export const ViewAdvertisementScreen = observer(function ViewAdvertisementScreen() {
  const args = usePageArguments<{ advsModel?: AdvertisementModel } | undefined>();
  // The editor and chat screens are passed in as components, so the choice of which screens to
  // open is made here and the controller decides when.
  const c = useController(ViewAdvertisementController, () => new ViewAdvertisementController(args, { editor: AddAdvertisementScreen, chat: ChatScreen }), {
    register: true,
  });
  const screen = useScreenSize();
  const ad = c.advsModel;
  // The raw word is kept for the comparison with "expired" below; it is capitalized just for the
  // badge, as in "canceled" to "Canceled".
  const word = getAdsStatus(ad);
  const video = ad.type === 'video_promotion';
  // These are plain numbers, which the image widgets take as they are, while the video widget is
  // given the same values as "px" strings.
  const wide = { width: Responsive.width(90, screen), height: Responsive.height(20, screen) };
  const square = Responsive.width(30, screen);
  // The two note rows exclude each other: the pause note needs a status other than "canceled", and
  // the cancel note needs exactly that status. An expired advertisement shows no pause note
  // either. Payment counts as paid only when it is strictly true, so a missing value reads
  // "Unpaid", and the duration stays blank unless both dates are set.
  return (
    <div className="adv-screen">
      <ScreenHeader
        title="View Advertisement"
        trailing={
          chatAllowed() ? (
            <PlainButton className="adv-icon-button" aria-label={tr('Chat')} onClick={() => void c.openChat()}>
              <Icon name="forum" size={24} />
            </PlainButton>
          ) : undefined
        }
      />
      <div className="adv-body">
        <div className="adv-label">{tr('Ad Status')}</div>
        <div className="adv-status-box">
          {buildRow('Request Verify Status:', { badge: Constant.capitalizeString(word) })}
          {buildRow('Payment Status:', ad.paymentStatus === true ? { text: tr('Paid'), tone: 'paid' } : { text: tr('Unpaid'), tone: 'unpaid' })}
          {buildRow('Ad Type:', { text: tr(ad.type === 'restaurant_promotion' ? 'Store Promotion' : 'Video Promotion') })}
          {buildRow('Ad Created Date:', { text: day(ad.createdAt) })}
          {buildRow('Duration:', { text: ad.startDate && ad.endDate ? `${day(ad.startDate)} - ${day(ad.endDate)}` : '' })}
          {ad.isPaused === true && ad.status !== 'canceled' && word !== 'expired' && buildRow('Ad Paused Note:', { text: ad.pauseNote ?? '' })}
          {ad.status === 'canceled' && buildRow('Ad Cancel Note:', { text: ad.canceledNote ?? '' })}
        </div>
        <TextFieldWidget title="Advertisement Title (Default)" hintText="Enter Title here" initialValue={ad.title ?? ''} readOnly />
        <TextFieldWidget title="Description:" hintText="Enter the description" initialValue={ad.description ?? ''} readOnly maxLines={5} textInputType="multiline" />
        {!video ? (
          <>
            <div className="adv-label">{tr('Profile Image')}</div>
            <NetworkImageWidget imageUrl={ad.profileImage ?? ''} width={square} height={square} fit="cover" />
            <div className="adv-label">{tr('Cover Image')}</div>
            <NetworkImageWidget imageUrl={ad.coverImage ?? ''} width={wide.width} height={wide.height} fit="cover" />
          </>
        ) : (
          <VideoAdvWidget source={ad.video ?? ''} width={`${wide.width}px`} height={`${wide.height}px`} />
        )}
      </div>
      <footer className="adv-bar">
        <RoundedButtonFill title="Edit Details" height={5.5} useGradient onPress={() => c.editDetails()} />
      </footer>
    </div>
  );
});
