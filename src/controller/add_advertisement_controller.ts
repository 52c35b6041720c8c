/*
 * Holds the state of an advertisement form and turns it into a stored record. An existing
 * advertisement can fill the fields, either to be edited or to be copied into a new one. Picked
 * files sit in observable fields beside the addresses of earlier uploads. A save runs the checks,
 * the video ratio, the uploads and the write in that order, because the record must hold the
 * addresses the uploads return. What a failed save has already uploaded stays in the controller,
 * so the next try continues from there.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, TextEditingController } from '../platform/state';
import { Timestamp } from '../platform/cloud';
import { formatDate } from '../platform/date_format';
import { ImagePicker, pickVideo, type ImageSource, type XFile } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { AdvertisementModel } from '../models/advertisement_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { BoundChecks } from '../utils/form_validators';
import { ImageCropPreset, ImagePickHelper, usableVideo } from '../utils/image_pick_helper';
import { log } from '../platform/log';

/**
 * The two labels are also the values of selectedAdvType. Records store 'restaurant_promotion' and
 * 'video_promotion' instead, so getArgument and record translate between them.
 */
export const STORE_PROMOTION = 'Store Promotion';
export const VIDEO_PROMOTION = 'Video Promotion';

/**
 * A medium counts as present when a new file is held or an address is already stored, so the
 * checks need flags and no files.
 */
export interface AdvertisementForm {
  title: string;
  description: string;
  type: string;
  validity: string;
  hasProfileImage: boolean;
  hasCoverImage: boolean;
  hasVideo: boolean;
}

/** The first check the form fails, as its toast; undefined when it may be saved. */
export function advertisementFormError(f: AdvertisementForm): string | undefined {
  if (f.title.length === 0) return 'Please enter advertisement title';
  if (f.description.length === 0) return 'Please enter description';
  if (f.type === '') return 'Please select advertisement type';
  if (f.validity.length === 0) return 'Please select the validity durations';
  // Media are demanded by type: a store promotion needs both pictures, a video promotion its
  // video. What is held for the other type is ignored.
  if (!f.hasProfileImage && f.type === STORE_PROMOTION) return 'Please select the profile image';
  if (!f.hasCoverImage && f.type === STORE_PROMOTION) return 'Please select the advertisement cover image';
  if (!f.hasVideo && f.type === VIDEO_PROMOTION) return 'Please select the advertisement video';
  return BoundChecks.title(f.title);
}

/** The first instant of the local day (later than midnight where clocks jump then). */
export function firstInstantOf(day: Date): Date {
  // Built from local calendar parts, so the time of day is dropped: 5 May 15:30 becomes 5 May
  // 00:00:00.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
}

/** The last second of the local day. */
export function lastSecondOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/** The validity field's text: both days as "MMM d, yyyy" in the interface language. */
export function validityText(start: Date, end: Date, languageCode: string = Constant.languageCode()): string {
  return `${formatDate(start, 'MMM d, yyyy', languageCode)} - ${formatDate(end, 'MMM d, yyyy', languageCode)}`;
}

/** What the main button leads to: the form's result, or nothing when the form stays open. */
export type AdvertisementFormResult = 'Save' | true;

/**
 * What the controller needs for picking, measuring, uploading, time and closing, passed in so that
 * a caller can replace it. A missing newId is handed on to FireStoreUtils as undefined.
 */
export interface AddAdvertisementDeps {
  pickAndCrop: (picker: ImagePicker, preset: ImageCropPreset, source: ImageSource) => Promise<XFile | undefined>;
  pickVideo: () => Promise<XFile | undefined>;
  isVideoLandscape: (video: Blob) => Promise<boolean>;
  upload: (file: Blob, folder: string, name: string) => Promise<string>;
  newId?: () => string;
  now: () => Date;
  /** Closes the form with its result; an edit also closes the view beneath it with true. */
  close: (result: AdvertisementFormResult) => void;
}

export const defaultAddAdvertisementDeps: Omit<AddAdvertisementDeps, 'close'> = {
  pickAndCrop: (picker, preset, source) => ImagePickHelper.pickAndCropAsXFile(picker, preset, source),
  pickVideo,
  isVideoLandscape: (video) => Constant.isVideoLandscape(video),
  upload: (file, folder, name) => Constant.uploadUserImageToFireStorage(file, folder, name),
  now: () => new Date(),
};

const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Keeps what follows the last slash, so 'clips/summer/ad.mp4' becomes 'ad.mp4' and a path in the
 * name adds no folders to the upload.
 */
const fileName = (file: XFile) => file.name.split('/').pop() ?? file.name;

export class AddAdvertisementController extends Controller {
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly validityController = new TextEditingController();
  showReview = true;
  showRating = false;
  selectedAdvType = '';
  readonly advTypeList = [STORE_PROMOTION, VIDEO_PROMOTION];
  advsModel = new AdvertisementModel();
  /**
   * True when advsModel serves as a template: its contents fill the form, but the save creates a
   * record under a new id.
   */
  isCopy = false;
  /**
   * A picked file that is not uploaded yet; the matching address field below holds what is stored.
   * A successful upload moves the medium from the file field to the address field.
   */
  profileImage?: XFile;
  coverImage?: XFile;
  videoFile?: XFile;
  profileImageUrl = '';
  coverImageUrl = '';
  videoUrl = '';
  startDate: Date;
  endDate: Date;
  readonly profileImagePicker = new ImagePicker();
  readonly coverImagePicker = new ImagePicker();

  constructor(
    private readonly argument: { advsModel?: AdvertisementModel; isCopy?: boolean } | undefined,
    private readonly deps: AddAdvertisementDeps,
  ) {
    super();
    this.startDate = deps.now();
    this.endDate = this.startDate;
    // Files and dates are tracked by reference: assigning another one notifies observers, a change
    // inside one does not. advsModel, isCopy and draft are not observable, so setting them alone
    // redraws nothing.
    makeObservable(this, {
      showReview: observable,
      showRating: observable,
      selectedAdvType: observable,
      profileImage: observableRef,
      coverImage: observableRef,
      videoFile: observableRef,
      profileImageUrl: observable,
      coverImageUrl: observable,
      videoUrl: observable,
      startDate: observableRef,
      endDate: observableRef,
    });
  }

  /**
   * A new advertisement's id and time, drawn at the first try and kept across the retries: a retry
   * after a write that landed unseen finds that advertisement instead of creating a second.
   */
  private draft?: { id: string; at: Date };

  /** New mode: the record given has no id. */
  get isNew(): boolean {
    return (this.advsModel.id ?? '') === '';
  }

  /**
   * A copy carries the id of its source, so the id alone cannot tell an edit. This decides which
   * stored keys are kept and how many screens close.
   */
  get isEdit(): boolean {
    return !this.isNew && !this.isCopy;
  }

  override onInit(): void {
    this.getArgument();
  }

  getArgument(): void {
    if (!this.argument) return;
    const ad = this.argument.advsModel ?? new AdvertisementModel();
    this.advsModel = ad;
    this.isCopy = this.argument.isCopy === true;
    // A record without an id is kept as the model but fills no field, so the form opens with its
    // defaults.
    if ((ad.id ?? '') === '') return;
    runInAction(() => {
      this.titleController.setText(ad.title ?? '');
      this.descriptionController.setText(ad.description ?? '');
      this.showReview = ad.showReview ?? false;
      this.showRating = ad.showRating ?? false;
      // Any stored type but 'restaurant_promotion', a missing one included, selects the video
      // promotion.
      this.selectedAdvType = ad.type === 'restaurant_promotion' ? STORE_PROMOTION : VIDEO_PROMOTION;
      this.profileImageUrl = ad.profileImage ?? '';
      this.coverImageUrl = ad.coverImage ?? '';
      this.videoUrl = ad.video ?? '';
      // A record without both days leaves the field empty until a range is chosen.
      if (ad.startDate && ad.endDate) {
        this.startDate = ad.startDate.toDate();
        this.endDate = ad.endDate.toDate();
        this.validityController.setText(validityText(this.startDate, this.endDate));
      }
    });
  }

  set<K extends 'showReview' | 'showRating' | 'selectedAdvType'>(key: K, value: this[K]): void {
    runInAction(() => (this[key] = value));
  }

  /** The picker's selection: its first day, and its last day once it has one. */
  setRange(start: Date, end?: Date): void {
    // Without an end the old last day stays, so the range may run backwards for a while: 1 to 5
    // May with a new start of 10 May holds 10 to 5 May until selectValidityDate settles it.
    runInAction(() => {
      this.startDate = start;
      if (end) this.endDate = end;
    });
  }

  /**
   * Writes the range into the field, which is what the form check reads. Days are compared by
   * their first instant, so 15:00 and 09:00 of one day count as equal. With a start of 10 May and
   * a held end of 5 May, the end becomes 10 May.
   */
  selectValidityDate(): void {
    // A new first day chosen after the held last day would end the range before it starts: one day then.
    if (firstInstantOf(this.endDate) < firstInstantOf(this.startDate)) runInAction(() => (this.endDate = this.startDate));
    this.validityController.setText(validityText(this.startDate, this.endDate));
  }

  /**
   * Empties the text but keeps the days. The check looks at the text, so a save is refused until a
   * range is confirmed again.
   */
  clearValidity(): void {
    this.validityController.clear();
  }

  /**
   * File and address go together; if one stayed, the medium would still count as present in the
   * check.
   */
  clearMedium(medium: 'profile' | 'cover' | 'video'): void {
    runInAction(() => {
      if (medium === 'profile') [this.profileImage, this.profileImageUrl] = [undefined, ''];
      else if (medium === 'cover') [this.coverImage, this.coverImageUrl] = [undefined, ''];
      else [this.videoFile, this.videoUrl] = [undefined, ''];
    });
  }

  /**
   * Returns the fields to the constructor's defaults, with the time taken anew. advsModel and
   * isCopy stay, so an edit remains an edit.
   */
  reset(): void {
    const now = this.deps.now();
    runInAction(() => {
      this.titleController.clear();
      this.descriptionController.clear();
      this.validityController.clear();
      this.showReview = true;
      this.showRating = false;
      this.selectedAdvType = '';
      this.profileImage = this.coverImage = this.videoFile = undefined;
      this.profileImageUrl = this.coverImageUrl = this.videoUrl = '';
      this.startDate = now;
      this.endDate = now;
    });
  }

  /** True when an image was picked (the sheet closes then). */
  profilePickFile(source: ImageSource): Promise<boolean> {
    return this.pickImage(this.profileImagePicker, ImageCropPreset.avatar, source, (f) => (this.profileImage = f));
  }

  coverPickFile(source: ImageSource): Promise<boolean> {
    return this.pickImage(this.coverImagePicker, ImageCropPreset.cover, source, (f) => (this.coverImage = f));
  }

  /**
   * Serves both pictures; keep stores the file in the caller's field. A pick that yields nothing
   * returns false without a toast and leaves the earlier choice, while a thrown error is shown as
   * well.
   */
  private async pickImage(picker: ImagePicker, preset: ImageCropPreset, source: ImageSource, keep: (f: XFile) => void): Promise<boolean> {
    try {
      const file = await this.deps.pickAndCrop(picker, preset, source);
      if (!file) return false;
      runInAction(() => keep(file));
      return true;
    } catch (e) {
      ShowToastDialog.showToast(`Failed to Pick : \n ${errorMessage(e)}`);
      return false;
    }
  }

  async pickVideoFile(): Promise<void> {
    // A file that is no video is refused for what it is here, before any ratio is measured.
    const file = await usableVideo(await this.deps.pickVideo());
    if (file) runInAction(() => (this.videoFile = file));
  }

  /** The saved record, or undefined when a check failed or the save went wrong (reported either way). */
  async saveAdvDetails(): Promise<AdvertisementModel | undefined> {
    const type = this.selectedAdvType;
    const error = advertisementFormError({
      title: this.titleController.text,
      description: this.descriptionController.text,
      type,
      validity: this.validityController.text,
      hasProfileImage: this.profileImage !== undefined || this.profileImageUrl !== '',
      hasCoverImage: this.coverImage !== undefined || this.coverImageUrl !== '',
      hasVideo: this.videoFile !== undefined || this.videoUrl !== '',
    });
    if (error) {
      ShowToastDialog.showToast(error);
      return undefined;
    }
    ShowToastDialog.showLoader('Please wait...');
    try {
      // Only a newly picked file is measured, and only for a video promotion; a video kept as a
      // stored address has no file here to measure.
      const video = type === VIDEO_PROMOTION ? this.videoFile : undefined;
      if (video && !(await this.deps.isVideoLandscape(await video.blob()))) {
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast('Please choose a 2:1 ratio for the cover video.');
        return undefined;
      }
      const creates = this.isNew || this.isCopy;
      // A copy draws a new id like a new advertisement. The ??= keeps the first draw, so a second
      // try uploads to the same folders and writes the same id and time.
      if (creates) this.draft ??= { id: await FireStoreUtils.freeAdvertisementId(this.deps.newId), at: this.deps.now() };
      // An edit draws no draft and falls through to its own id, which cannot be empty because
      // isNew is false.
      const id = this.draft?.id ?? this.advsModel.id!;
      const media = await this.uploadMedia(id, type);
      // Uploaded once: a retry writes the same addresses, so it finds its own earlier write as it was.
      runInAction(() => {
        // An undefined key means the medium does not belong to the chosen type, so its fields are
        // left alone.
        if (media.profileImage !== undefined) [this.profileImageUrl, this.profileImage] = [media.profileImage, undefined];
        if (media.coverImage !== undefined) [this.coverImageUrl, this.coverImage] = [media.coverImage, undefined];
        if (media.video !== undefined) [this.videoUrl, this.videoFile] = [media.video, undefined];
      });
      const record = this.record(id, media);
      const saved = creates
        ? await FireStoreUtils.createAdvertisement(record, this.deps.newId)
        : await FireStoreUtils.updateEditedAdvertisement(record);
      runInAction(() => (this.profileImage = this.coverImage = this.videoFile = undefined));
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Advertisement details saved successfully.');
      return saved;
    } catch (e) {
      log.warn(`saveAdvDetails failed: ${errorMessage(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Something went wrong');
      return undefined;
    }
  }

  /** "Submit" / "Edit & Save": saves, then closes the form (and, after an edit, the view beneath it). */
  async submit(): Promise<void> {
    // A failed save gives undefined, which reads as an empty id here, so the form stays open with
    // its contents.
    const saved = await this.saveAdvDetails();
    if ((saved?.id ?? '') === '') return;
    if (this.isEdit) {
      this.deps.close(true);
      this.deps.close(true);
    } else this.deps.close('Save');
  }

  /**
   * Returns keys for the chosen type and none for the other. The pictures are uploaded one after
   * the other, so a failure of the first stops the second.
   */
  private async uploadMedia(id: string, type: string): Promise<{ profileImage?: string; coverImage?: string; video?: string }> {
    const ad = this.advsModel;
    // A picked file is uploaded under the advertisement's id; without one the stored address
    // passes through unchanged.
    const upload = async (file: XFile | undefined, folder: string, stored: string | undefined) =>
      file ? this.deps.upload(await file.blob(), `${folder}/${id}`, fileName(file)) : (stored ?? '');
    if (type === STORE_PROMOTION) {
      const profileImage = await upload(this.profileImage, 'advProfileImage', this.profileImageUrl || ad.profileImage);
      const coverImage = await upload(this.coverImage, 'advCoverImage', this.coverImageUrl || ad.coverImage);
      return { profileImage, coverImage };
    }
    return { video: await upload(this.videoFile, 'advVideo', this.videoUrl || ad.video) };
  }

  /**
   * Builds the complete record from the fields. An edit carries over priority, payment, pause and
   * cancel details and createdAt from the loaded model; a new or copied advertisement starts them
   * afresh with the status 'pending'.
   */
  private record(id: string, media: { profileImage?: string; coverImage?: string; video?: string }): AdvertisementModel {
    const edited = this.advsModel;
    const keepsStaffKeys = this.isEdit;
    // A creation uses the time drawn with its id, so a retry does not change its times; an edit
    // takes the present time.
    const now = Timestamp.fromDate(this.draft?.at ?? this.deps.now());
    const isVideo = this.selectedAdvType === VIDEO_PROMOTION;
    // Media of the other type become undefined, so a switched type does not carry them along. The
    // days widen to whole ones: 1 May 15:30 to 3 May 09:00 is stored as 1 May 00:00:00 to 3 May
    // 23:59:59.
    return new AdvertisementModel({
      id,
      vendorId: Constant.currentUser?.vendorID,
      title: this.titleController.text.trim(),
      description: this.descriptionController.text.trim(),
      type: isVideo ? 'video_promotion' : 'restaurant_promotion',
      profileImage: isVideo ? undefined : media.profileImage,
      coverImage: isVideo ? undefined : media.coverImage,
      video: isVideo ? media.video : undefined,
      startDate: Timestamp.fromDate(firstInstantOf(this.startDate)),
      endDate: Timestamp.fromDate(lastSecondOf(this.endDate)),
      showRating: this.showRating,
      showReview: this.showReview,
      status: keepsStaffKeys ? 'updated' : 'pending',
      priority: keepsStaffKeys ? (edited.priority ?? 'N/A') : 'N/A',
      paymentStatus: keepsStaffKeys ? (edited.paymentStatus ?? false) : false,
      isPaused: keepsStaffKeys ? edited.isPaused : undefined,
      pauseNote: keepsStaffKeys ? (edited.pauseNote ?? '') : '',
      canceledNote: keepsStaffKeys ? (edited.canceledNote ?? '') : '',
      createdAt: keepsStaffKeys ? edited.createdAt : now,
      updatedAt: now,
    });
  }
}
