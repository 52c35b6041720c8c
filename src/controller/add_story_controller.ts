/*
 * Keeps the state of a story editor: it loads a store's story and the maximum video length, takes
 * picks from the device, and then uploads and writes the story or removes it. The thumbnail and
 * video lists mix stored addresses with picked files, and a save uploads just the files.
 * `getStory` has to finish before picking, because it empties both lists at the start and replaces
 * the video list when a story arrives. Saving and deleting share one busy flag, and a failed load
 * blocks saving until a later load succeeds.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, tr } from '../platform/state';
import { Timestamp } from '../platform/cloud';
import { ImagePicker, pickVideo, videoDurationSeconds, type XFile } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { StoryModel } from '../models/story_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { ImageCropPreset, ImagePickHelper } from '../utils/image_pick_helper';
import { log } from '../platform/log';

/** A thumbnail or a video: a stored download address, or a file picked on the device. */
export type StoryMedia = string | XFile;

/**
 * Device access and the clock, replaceable for tests. An undefined pick leaves the lists as they
 * are; an undefined video length makes the video refused.
 */
export interface AddStoryDeps {
  pickThumbnail: (picker: ImagePicker) => Promise<XFile | undefined>;
  pickVideo: () => Promise<XFile | undefined>;
  videoSeconds: (video: XFile) => Promise<number | undefined>;
  now: () => Date;
}

const defaultDeps: AddStoryDeps = {
  pickThumbnail: (picker) => ImagePickHelper.pickAndCropAsXFile(picker, ImageCropPreset.free, 'gallery'),
  pickVideo,
  videoSeconds: videoDurationSeconds,
  now: () => new Date(),
};

/** The length toast: "Please select 30.0 second below video." for a maximum of 30. */
export function lengthToast(maxSeconds: number): string {
  // Whole numbers get one decimal and others keep their own: 30 gives "30.0", 12.5 gives "12.5".
  const shown = Number.isInteger(maxSeconds) ? maxSeconds.toFixed(1) : String(maxSeconds);
  return `${tr('Please select')} ${shown} ${tr('second below video.')}`;
}

export class AddStoryController extends Controller {
  isLoading = true;
  /** A read failed while loading: a save would replace a story that did not load. */
  loadFailed = false;
  storyModel = new StoryModel();
  /**
   * Holds no entry or one; a new pick replaces the old one.
   */
  thumbnail: StoryMedia[] = [];
  videos: StoryMedia[] = [];
  /**
   * In seconds, inclusive. It stays 0 until a load succeeds, so before that any video longer than
   * 0 seconds is refused.
   */
  videoDuration = 0;
  /** A save runs: the thumbnail upload closes the overlay, so further taps are refused here. */
  private busy = false;
  readonly imagePicker = new ImagePicker();

  constructor(
    private readonly closeEditor: () => void,
    private readonly deps: AddStoryDeps = defaultDeps,
  ) {
    super();
    // The lists and the model are observed by reference, so pushing into an array would notify
    // nobody. Each change therefore assigns a new array.
    makeObservable(this, { isLoading: observable, loadFailed: observable, storyModel: observableRef, thumbnail: observableRef, videos: observableRef, videoDuration: observable });
  }

  override onInit(): void {
    // Can be left unawaited because `getStory` catches read failures itself and reports them
    // through `loadFailed` and a toast.
    void this.getStory();
  }

  /**
   * Looked up on each use, so a change of user takes effect at the next call.
   */
  private get storeId(): string {
    return Constant.currentUser?.vendorID ?? '';
  }

  async getStory(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.thumbnail = [];
      this.videos = [];
    });
    try {
      // Both reads finish before either result is applied. If one fails, the lists stay empty and
      // the previous maximum remains.
      const story = await FireStoreUtils.getStory(this.storeId);
      const duration = await FireStoreUtils.getStoryVideoDuration();
      runInAction(() => {
        if (story) {
          this.storyModel = story;
          if ((story.videoThumbnail ?? '') !== '') this.thumbnail = [story.videoThumbnail!];
          // Entries that are not strings are dropped, so whatever was loaded counts as an already
          // stored address when saving.
          this.videos = story.videoUrl.filter((u): u is string => typeof u === 'string');
        }
        this.videoDuration = duration;
        // Cleared on success alone, so starting another load does not by itself unblock saving.
        this.loadFailed = false;
      });
    } catch (e) {
      log.warn(`getStory failed: ${e instanceof Error ? e.message : String(e)}`);
      runInAction(() => (this.loadFailed = true));
      ShowToastDialog.showToast('Something went wrong');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async pickThumbnail(): Promise<void> {
    const file = await this.deps.pickThumbnail(this.imagePicker);
    if (file) runInAction(() => (this.thumbnail = [file]));
  }

  async pickVideo(): Promise<void> {
    const file = await this.deps.pickVideo();
    if (!file) return;
    const seconds = await this.deps.videoSeconds(file);
    // An unreadable length is refused like one that is too long. With a maximum of 30, 30 passes
    // and 31 does not.
    if (seconds === undefined || seconds > this.videoDuration) {
      ShowToastDialog.showToast(lengthToast(this.videoDuration));
      return;
    }
    runInAction(() => (this.videos = [...this.videos, file]));
  }

  removeThumbnail(): void {
    runInAction(() => (this.thumbnail = []));
  }

  removeVideo(index: number): void {
    // Filters by position, so of two equal addresses just the chosen one goes. An index outside
    // the list removes nothing.
    runInAction(() => (this.videos = this.videos.filter((_, i) => i !== index)));
  }

  /** "Save Story": uploads, then the story written whole and unapproved. */
  async saveStory(): Promise<void> {
    // No await comes between this check and setting the flag, so two quick taps cannot both get
    // through.
    if (this.busy) return;
    if (this.loadFailed) {
      ShowToastDialog.showToast('Something went wrong');
      return;
    }
    if (this.thumbnail.length === 0) {
      ShowToastDialog.showToast('Please select thumbnail.');
      return;
    }
    if (this.videos.length === 0) {
      ShowToastDialog.showToast('Please Select video');
      return;
    }
    this.busy = true;
    ShowToastDialog.showLoader('Please wait...');
    try {
      const thumb = this.thumbnail[0]!;
      const thumbnailUrl = typeof thumb === 'string' ? thumb : await FireStoreUtils.uploadImageOfStory(thumb);
      // Stored addresses come first and new uploads after them, each group in its own order: [a,
      // file1, b, file2] is written as [a, b, url1, url2].
      const kept = this.videos.filter((v): v is string => typeof v === 'string');
      const picked = this.videos.filter((v): v is XFile => typeof v !== 'string');
      // Uploads run side by side, yet `Promise.all` returns the addresses in the order of the
      // picks.
      const uploaded = await Promise.all(picked.map((v) => FireStoreUtils.uploadVideoStory(v)));
      // A video that did not upload would silently drop out of the story.
      if (uploaded.some((u) => u === undefined)) throw new Error('a story video did not upload');
      const story = new StoryModel({
        vendorID: this.storeId,
        videoThumbnail: thumbnailUrl,
        videoUrl: [...kept, ...(uploaded as string[])],
        sectionID: Constant.currentUser?.sectionId ?? '',
        createdAt: Timestamp.fromDate(this.deps.now()),
      });
      // A false result is turned into an error, so it takes the same path as a failed upload: the
      // picks stay and the editor remains open.
      if (!(await FireStoreUtils.addOrUpdateStory(story))) throw new Error('the story was not written');
      // Replaces the picked files with their stored addresses. A failure of this reload is handled
      // inside `getStory`, so it does not turn a written story into a failed save.
      await this.getStory();
    } catch (e) {
      log.warn(`saveStory failed: ${e instanceof Error ? e.message : String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Failed to upload story');
      // Released on this path too; otherwise later saves and deletes would be ignored.
      this.busy = false;
      return;
    }
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast('Story uploaded successfully');
    this.busy = false;
    this.closeEditor();
  }

  async deleteStory(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    ShowToastDialog.showLoader('Please wait');
    try {
      await FireStoreUtils.removeStory(this.storeId);
    } catch (e) {
      log.warn(`removeStory failed: ${e instanceof Error ? e.message : String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Something went wrong');
      this.busy = false;
      return;
    }
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast('Story removed successfully');
    this.busy = false;
    // The busy flag is already released and the reload is not awaited, so callers get control back
    // while `isLoading` is still true.
    void this.getStory();
  }
}
