import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import type { DocumentModel } from '../models/document_model';
import type { Documents } from '../models/driver_document_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../platform/log';

/** What the verification list opens; given by the screen that creates the controller. */
export interface VerificationScreens {
  /** The upload screen for one document; true once it uploaded. */
  openUpload(document: DocumentModel): Promise<boolean | undefined>;
}

/** The entry of the user's submissions that answers this required document, if any. */
export function entryFor(entries: readonly Documents[], document: DocumentModel): Documents | undefined {
  return entries.find((e) => e.documentId === document.id);
}

/** The needed photos as the row words: "Front", "And Back", "Photo", each side blank when not needed. */
export function neededPhotosWords(document: DocumentModel): [string, string, string] {
  return [document.frontSide === true ? 'Front' : '', document.backSide === true ? 'And Back' : '', 'Photo'];
}

export class VerificationController extends Controller {
  isLoading = true;
  documentList: DocumentModel[] = [];
  driverDocumentList: Documents[] = [];

  constructor(private readonly screens: VerificationScreens) {
    super();
    makeObservable(this, { isLoading: observable, documentList: observableRef, driverDocumentList: observableRef });
  }

  override onInit(): void {
    void this.getDocument();
  }

  async getDocument(): Promise<void> {
    const required = await FireStoreUtils.getDocumentList();
    runInAction(() => (this.documentList = required));
    try {
      const submitted = await FireStoreUtils.getDocumentOfDriver();
      runInAction(() => {
        if (submitted) this.driverDocumentList = submitted.documents ?? [];
        this.isLoading = false;
      });
    } catch (e) {
      // Without the submissions no state can be shown: the loader stays.
      log.warn(`verification: the submissions could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async open(document: DocumentModel): Promise<void> {
    if ((await this.screens.openUpload(document)) === true) await this.getDocument();
  }
}
