/*
 * Lets a store choose a thumbnail and videos for its story, take them out again, and save or
 * delete the story. The browse buttons open a bottom sheet, and its single action starts the
 * matching picker of the controller. The controller holds the chosen media, and the observing Body
 * redraws from it. A media item is either a string, used directly as the source, or an object
 * whose path is used instead. While the controller is loading, the loader takes the place of the
 * body only.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController } from '../../platform/state';
import { AddStoryController, type StoryMedia } from '../../controller/add_story_controller';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { ScreenHeader } from '../../widget/screen_header';
import { VideoWidget } from '../../widget/video_widget';
import { Icon } from '../../themes/icon';
import { fixedBar, fixedBarsBody, fixedBarsFrame } from '../../widget/fixed_bars';
import '../../widget/image_source_sheet.css';
import '../dine_in_screen/dine_in_create_screen.css';
import './add_story_screen.css';

/** The source sheet: one action for a video or a thumbnail, and "Cancel"; both texts shown as they stand. */
function SourceSheet({ video, onPick }: { video: boolean; onPick: () => void }) {
  return (
    <div className="image-source-sheet story-source-sheet">
      <p>{tr('Send Video')}</p>
      <button
        type="button"
        onClick={() => {
          // The sheet is closed before the pick starts, so this back call removes the sheet and
          // not something the picker may have put on top of it.
          Nav.back();
          onPick();
        }}
      >
        {video ? 'Choose video from gallery' : 'Choose thumbnail image / GIF'}
      </button>
      <button type="button" className="story-source-cancel" onClick={() => Nav.back()}>
        Cancel
      </button>
    </div>
  );
}

/**
 * The same flag sets the text of the sheet's button and the picker behind it, so the two cannot
 * disagree: true leads to pickVideo, false to pickThumbnail.
 */
export function onCameraClick(c: AddStoryController, video: boolean): void {
  void Nav.bottomSheet(<SourceSheet video={video} onPick={() => void (video ? c.pickVideo() : c.pickThumbnail())} />);
}

/**
 * The index keeps keys distinct when the same video is listed twice: "a.mp4" at places 0 and 1
 * gives "a.mp4-0" and "a.mp4-1". It also means that removing an entry changes the keys of those
 * after it, so React builds their players anew.
 */
function mediaKey(m: StoryMedia, i: number): string {
  return `${typeof m === 'string' ? m : m.path}-${i}`;
}

const Body = observer(function Body({ c }: { c: AddStoryController }) {
  // The two text parts are translated singly, joined around the limit, and the joined sentence
  // goes through tr once more. toFixed(0) drops the decimals, so a videoDuration of 30 puts "30"
  // between the parts. The texts serve as lookup keys, so their spacing and spelling must stay in
  // step with the translation tables.
  const hint = tr(`${tr('mp4 format,  less then')} ${c.videoDuration.toFixed(0)} ${tr('sec.')}`);
  // Just the first entry is shown. With an empty list this is undefined and the whole preview,
  // remove button included, is left out.
  const thumb = c.thumbnail[0];
  return (
    <div className="dine-in-body" style={fixedBarsBody}>
      <div className="dine-in-upload">
        <Icon name="folder_open" size={40} />
        <span className="dine-in-upload-title">{tr('Choose a image for thumbnail')}</span>
        <span className="dine-in-upload-hint">{tr('JPEG, PNG, JPG, GIF format')}</span>
        <RoundedButtonFill title="Browse Image" width={40} height={5} fontSize={14} useGradient onPress={() => onCameraClick(c, false)} />
      </div>
      {thumb !== undefined && (
        <div className="story-thumb">
          {typeof thumb === 'string' ? (
            <NetworkImageWidget imageUrl={thumb} width={80} height={80} fit="cover" />
          ) : (
            <img src={thumb.path} alt="" width={80} height={80} />
          )}
          <button type="button" className="dine-in-thumb-remove" aria-label={tr('Remove')} onClick={() => c.removeThumbnail()}>
            <Icon name="delete" size={14} />
          </button>
        </div>
      )}
      <div className="dine-in-upload">
        <Icon name="folder_open" size={40} />
        <span className="dine-in-upload-title">{tr('Choose a story video')}</span>
        <span className="dine-in-upload-hint">{hint}</span>
        <RoundedButtonFill title="Browse Video" width={40} height={5} fontSize={14} useGradient onPress={() => onCameraClick(c, true)} />
      </div>
      <div className="story-videos">
        {c.videos.map((v, i) => (
          <div key={mediaKey(v, i)} className="story-video">
            <VideoWidget source={typeof v === 'string' ? v : v.path} width={140} />
            <button type="button" className="dine-in-thumb-remove" aria-label={tr('Remove')} onClick={() => c.removeVideo(i)}>
              <Icon name="close" size={14} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});

/** The store's story: a thumbnail and short videos, sent for approval with every save. */
export const AddStoryScreen = observer(function AddStoryScreen() {
  // The controller receives leaving the screen as a callback, so it can close the page without
  // knowing about navigation itself.
  const c = useController(AddStoryController, () => new AddStoryController(() => Nav.back()), { register: true });
  return (
    <div className={`screen-frame dine-in-create${isDarkTheme() ? ' dark' : ''}`} style={fixedBarsFrame}>
      <ScreenHeader title="Add Story" />
      {c.isLoading ? (
        <div className="dine-in-loading">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <Body c={c} />
      )}
      <footer className="dine-in-bar story-bar" style={fixedBar}>
        <button type="button" className="story-delete" onClick={() => void c.deleteStory()}>
          <Icon name="delete" size={20} />
          {tr('Delete Story')}
        </button>
        <RoundedButtonFill title="Save Story" width={50} height={5.5} useGradient onPress={() => void c.saveStory()} />
      </footer>
    </div>
  );
});
