/*
 * Backs the owner's profile form: it reads the record into text fields, lets a photo be picked,
 * and saves both back. A save passes through loadState first, then uploads a newly picked photo,
 * then writes the fields with the photo's address. The picked file and profileImage work as a
 * pair: while the file is held and its path is the shown image, an upload is still due. Picking,
 * uploading and closing come in through the constructor, so they can be replaced without touching
 * the flow.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Nav, TextEditingController, tr } from '../platform/state';
import { ImagePicker, type ImageSource, type XFile } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { UserModel } from '../models/user_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { ImageCropPreset, ImagePickHelper } from '../utils/image_pick_helper';
import { log } from '../platform/log';

export interface EditProfileDeps {
  pickAndCrop: (picker: ImagePicker, source: ImageSource) => Promise<XFile | undefined>;
  upload: (file: Blob, folder: string, name: string) => Promise<string>;
  close: (result: boolean) => void;
}

const defaultDeps: EditProfileDeps = {
  pickAndCrop: (picker, source) => ImagePickHelper.pickAndCrop(ImageCropPreset.avatar, source, { picker }),
  upload: (file, folder, name) => Constant.uploadUserImageToFireStorage(file, folder, name),
  close: (result) => Nav.back(result),
};

export class EditProfileController extends Controller {
  userModel = new UserModel();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  readonly paymentFullNameController = new TextEditingController();
  readonly paymentPhoneController = new TextEditingController();
  readonly imagePicker = new ImagePicker();
  /** A stored photo's address, a picked file's local address, or empty. */
  profileImage = '';
  /** The picked photo until it is uploaded. */
  private pickedFile?: XFile;
  /** Only a record that was read may be saved: the names and photo go back as the fields hold them. */
  loadState: 'loading' | 'loaded' | 'failed' = 'loading';

  constructor(private readonly deps: EditProfileDeps = defaultDeps) {
    super();
    makeObservable(this, { userModel: observableRef, profileImage: observable, loadState: observable });
  }

  override onInit(): void {
    void this.getData();
  }

  /**
   * A read that throws and a read that finds no record end the same way, in 'failed', and the
   * fields are left untouched. The method itself does not reject on a failed read.
   */
  async getData(): Promise<void> {
    let user: UserModel | undefined;
    try {
      user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
    } catch (e) {
      log.warn(`edit profile: read failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!user) {
      runInAction(() => (this.loadState = 'failed'));
      return;
    }
    // One action covers the load state, the model and the photo, so an observer does not see
    // 'loaded' beside the old record.
    runInAction(() => {
      this.loadState = 'loaded';
      this.userModel = user;
      this.firstNameController.setText(user.firstName ?? '');
      this.lastNameController.setText(user.lastName ?? '');
      this.emailController.setText(user.email ?? '');
      this.phoneNumberController.setText(user.phoneNumber ?? '');
      // What the owner picked or typed while the read was out (or failed) is kept.
      if (!this.pickedFile) this.profileImage = user.profilePictureURL ?? '';
      if (this.paymentFullNameController.text === '') this.paymentFullNameController.setText(user.paymentFullName ?? '');
      if (this.paymentPhoneController.text === '') this.paymentPhoneController.setText(user.paymentPhoneNumber ?? '');
    });
  }

  /** True when a photo was taken (the sheet closes then). */
  async pickFile(source: ImageSource): Promise<boolean> {
    try {
      const file = await this.deps.pickAndCrop(this.imagePicker, source);
      // Picking nothing is not an error: the former photo stays and no message appears.
      if (!file) return false;
      this.pickedFile = file;
      // The path is shown at once as a local preview. saveData later compares profileImage with
      // this same path to tell that the upload is still due.
      runInAction(() => (this.profileImage = file.path));
      return true;
    } catch (e) {
      ShowToastDialog.showToast(`${tr('failed_to_pick')} : \n ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** True once written; a failed upload or write stays with the input kept. */
  async saveData(): Promise<boolean> {
    if (this.loadState === 'loading') {
      ShowToastDialog.showToast('Please wait...');
      return false;
    }
    if (this.loadState === 'failed') {
      // Read again, so the next tap can save once the record is there.
      ShowToastDialog.showToast('Could not load data. Please try again.');
      // The state goes back to 'loading' before the read starts, so another tap meanwhile gets the
      // wait message and does not start a second read.
      runInAction(() => (this.loadState = 'loading'));
      void this.getData();
      return false;
    }
    ShowToastDialog.showLoader('Please wait...');
    let photo = this.profileImage;
    // A photo that is already stored skips the upload and its address is written back unchanged.
    if (this.pickedFile && photo === this.pickedFile.path) {
      try {
        photo = await this.deps.upload(await this.pickedFile.blob(), `profileImage/${FireStoreUtils.getCurrentUid()}`, this.pickedFile.name);
      } catch (e) {
        log.warn(`profile photo upload failed: ${e instanceof Error ? e.message : String(e)}`);
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast('Something went wrong');
        return false;
      }
      // Dropped once the upload succeeds, before the profile write. If that write fails, the next
      // save reuses the uploaded address and does not upload again.
      this.pickedFile = undefined;
      runInAction(() => (this.profileImage = photo));
    }
    // Email and phone number are shown in the form but not sent. Payment fields are trimmed, and a
    // blank one goes as undefined, not as empty text.
    const written = await FireStoreUtils.updateOwnProfile({
      firstName: this.firstNameController.text,
      lastName: this.lastNameController.text,
      profilePictureURL: photo,
      paymentFullName: this.paymentFullNameController.text.trim() || undefined,
      paymentPhoneNumber: this.paymentPhoneController.text.trim() || undefined,
    });
    ShowToastDialog.closeLoader();
    if (!written) {
      ShowToastDialog.showToast('Something went wrong');
      return false;
    }
    // The form closes only after a confirmed write, handing true to whoever opened it.
    this.deps.close(true);
    return true;
  }
}

/** Blank is accepted; anything else must be a Lebanese number. */
export function paymentPhoneError(value: string, check: (v: string) => string | undefined): string | undefined {
  // Text of spaces alone counts as blank and never reaches the check. Other input is handed over
  // untrimmed.
  return value.trim() === '' ? undefined : check(value);
}
