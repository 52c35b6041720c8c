import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Nav } from '../platform/state';
import { ImagePicker, type ImageSource, type XFile } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { DocumentModel } from '../models/document_model';
import { Documents } from '../models/driver_document_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { ImageCropPreset, ImagePickHelper } from '../utils/image_pick_helper';
import { log } from '../platform/log';

export type DocumentSide = 'front' | 'back';

export interface DetailsUploadDeps {
  pickAndCrop: (picker: ImagePicker, source: ImageSource) => Promise<XFile | undefined>;
  /** Uploads one photo to "driverDocument/<uid>/<name>" and gives its download address; failures raise. */
  upload: (file: Blob, uid: string, name: string) => Promise<string>;
}

const defaultDeps: DetailsUploadDeps = {
  pickAndCrop: (picker, source) => ImagePickHelper.pickAndCropAsXFile(picker, ImageCropPreset.free, source),
  upload: (file, uid, name) => FireStoreUtils.uploadVerificationPhoto(file, uid, name),
};

/** The check "Upload Document" makes before uploading; the toast of the first missing side. */
export function missingSideError(document: DocumentModel, front: string, back: string): string | undefined {
  if (document.frontSide === true && front === '') return 'Please upload front side of document.';
  if (document.backSide === true && back === '') return 'Please upload back side of document.';
  return undefined;
}

/** The part of a photo's text after its last "/". */
export function photoFileName(photo: string): string {
  return photo.slice(photo.lastIndexOf('/') + 1);
}

export class DetailsUploadController extends Controller {
  documentModel = new DocumentModel();
  /** Empty, a picked file's path, or a download address. */
  frontImage = '';
  backImage = '';
  isLoading = true;
  documents = new Documents();
  readonly imagePicker = new ImagePicker();
  /** The picked files behind local paths, so their bytes can be uploaded. */
  private readonly picked = new Map<string, XFile>();

  constructor(
    private readonly documentArgument: DocumentModel,
    private readonly deps: DetailsUploadDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, {
      documentModel: observableRef,
      frontImage: observable,
      backImage: observable,
      isLoading: observable,
      documents: observableRef,
    });
  }

  override onInit(): void {
    this.getArgument();
  }

  getArgument(): void {
    this.documentModel = this.documentArgument;
    void this.getDocument();
  }

  async getDocument(): Promise<void> {
    try {
      const submitted = await FireStoreUtils.getDocumentOfDriver();
      runInAction(() => {
        this.isLoading = false;
        const entry = submitted?.documents?.find((d) => d.documentId === this.documentModel.id);
        if (entry) {
          this.documents = entry;
          this.frontImage = entry.frontImage ?? '';
          this.backImage = entry.backImage ?? '';
        }
      });
    } catch (e) {
      // The stored entry decides what may be changed: without it the loader stays.
      log.warn(`verification: the submissions could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Photos can be changed before the first upload and after a rejection. */
  get canReplacePhoto(): boolean {
    return this.documents.status === 'rejected';
  }

  /** A picked photo not yet uploaded (shown from the device, not loaded as an address). */
  isPicked(photo: string): boolean {
    return this.picked.has(photo);
  }

  get uploadHidden(): boolean {
    return this.documents.status === 'approved' || this.documents.status === 'uploaded';
  }

  /** True when a photo was taken (the sheet closes then). */
  async pickFile(source: ImageSource, side: DocumentSide): Promise<boolean> {
    try {
      const file = await this.deps.pickAndCrop(this.imagePicker, source);
      if (!file) return false;
      this.picked.set(file.path, file);
      runInAction(() => {
        if (side === 'front') this.frontImage = file.path;
        else this.backImage = file.path;
      });
      return true;
    } catch (e) {
      ShowToastDialog.showToast(`Failed to Pick : \n ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** "Upload Document": the side checks, then the upload under "Please wait..". */
  async submit(): Promise<void> {
    const error = missingSideError(this.documentModel, this.frontImage, this.backImage);
    if (error) {
      ShowToastDialog.showToast(error);
      return;
    }
    ShowToastDialog.showLoader('Please wait..');
    if (await this.uploadDocument()) {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Document uploaded successfully');
      Nav.back(true);
    }
  }

  /** Uploads the new photos and writes the entry; on failure the photos stay as picked and nothing is written. */
  async uploadDocument(): Promise<boolean> {
    const uid = FireStoreUtils.getCurrentUid();
    let front: string;
    let back: string;
    try {
      front = await this.uploaded(this.frontImage, uid);
      back = await this.uploaded(this.backImage, uid);
    } catch (e) {
      return this.failed(`verification photo upload failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    const entry = new Documents({ frontImage: front, backImage: back, documentId: this.documentModel.id, status: 'uploaded' });
    if (!(await FireStoreUtils.uploadDriverDocument(entry).catch(() => false))) {
      return this.failed('verification entry write failed');
    }
    runInAction(() => {
      this.frontImage = front;
      this.backImage = back;
      this.documents = entry;
    });
    return true;
  }

  /** A stored photo stays as its address; a picked one is uploaded under its file name. */
  private async uploaded(photo: string, uid: string): Promise<string> {
    const file = this.picked.get(photo);
    // A browser's picked file is a "blob:http://…" address, which reads as a web address too.
    if (!file) {
      if (photo === '' || Constant.hasValidUrl(photo)) return photo;
      throw new Error(`no picked file for ${photo}`);
    }
    return this.deps.upload(await file.blob(), uid, photoFileName(photo));
  }

  private failed(line: string): false {
    log.info(line);
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast('Something went wrong');
    return false;
  }
}
