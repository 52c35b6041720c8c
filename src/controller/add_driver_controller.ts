import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Nav, TextEditingController } from '../platform/state';
import { Timestamp } from '../platform/cloud';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { defaultDialCode, dialCodeOf, type DialCountry } from '../utils/country_dial_codes';
import { createAccountOnSecondApp, type NewAccount } from '../utils/second_app_account';
import { log } from '../platform/log';

export interface DriverForm {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  password: string;
  confirmPassword: string;
  /** Editing a driver that exists: no password is asked. */
  editing: boolean;
}

/** The first check "Save Details" fails, as its toast; undefined when it may be saved. Blanks count as filled. */
export function driverFormError(f: DriverForm): string | undefined {
  if (f.firstName.length === 0) return 'Please enter first name';
  if (f.lastName.length === 0) return 'Please enter last name';
  if (f.email.length === 0) return 'Please enter valid email';
  if (f.phoneNumber.length === 0) return 'Please enter Phone number';
  if (!f.editing && f.password.length === 0) return 'Please enter password';
  if (!f.editing && f.confirmPassword.length === 0) return 'Please enter Confirm password';
  if (!f.editing && f.password !== f.confirmPassword) return "Password and Confirm password doesn't match";
  return undefined;
}

const authMessages: Record<string, string> = {
  'weak-password': 'The password provided is too weak.',
  'email-already-in-use': 'The account already exists for that email.',
  'invalid-email': 'Entered email is invalid',
};

/**
 * The toast for a failed account creation: the sign-in service's known codes have their message,
 * its other codes none (empty); any other error shows its own text.
 */
export function accountErrorMessage(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) return authMessages[code.slice('auth/'.length)] ?? '';
  return e instanceof Error ? e.message : String(e);
}

export interface AddDriverDeps {
  createAccount: (email: string, password: string) => Promise<NewAccount>;
  close: (result: boolean) => void;
}

const defaultDeps: AddDriverDeps = {
  createAccount: createAccountOnSecondApp,
  close: (result) => Nav.back(result),
};

export class AddDriverController extends Controller {
  isLoading = true;
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  countryCode = defaultDialCode;
  readonly passwordController = new TextEditingController();
  readonly conformPasswordController = new TextEditingController();
  passwordVisible = true;
  conformPasswordVisible = true;
  vendorModel = new VendorModel();
  driverModel = new UserModel();
  /** An account made for this form whose record is not written yet; the next attempt writes it. */
  private pending?: PendingAccount;

  constructor(
    private readonly argument: { driverModel?: UserModel } | undefined,
    private readonly deps: AddDriverDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      countryCode: observable,
      passwordVisible: observable,
      conformPasswordVisible: observable,
      vendorModel: observableRef,
      driverModel: observableRef,
    });
  }

  /** The driver record names an account ("id" present); the title and the password fields follow it. */
  get hasId(): boolean {
    return this.driverModel.id !== undefined;
  }

  /** Editing a driver that exists rather than creating one. */
  get isEditing(): boolean {
    return (this.driverModel.id ?? '') !== '';
  }

  override onInit(): void {
    void this.getArgument();
  }

  // Leaving with an account whose record never landed removes it, so the e-mail can be used again.
  override onClose(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) void dropAccount(pending);
  }

  async getArgument(): Promise<void> {
    try {
      await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
    } catch (e) {
      // The form still opens: the driver is then written from what is known of the owner.
      log.warn(`getUserProfile failed: ${String(e)}`);
    }
    const given = this.argument?.driverModel;
    if (given) {
      runInAction(() => {
        this.driverModel = given;
        if (given.id !== undefined) {
          this.firstNameController.setText(given.firstName ?? '');
          this.lastNameController.setText(given.lastName ?? '');
          this.emailController.setText(given.email ?? '');
          this.phoneNumberController.setText(given.phoneNumber ?? '');
          this.countryCode = given.countryCode ?? '';
        }
      });
    }
    const storeId = Constant.currentUser?.vendorID ?? '';
    if (storeId !== '') {
      const store = await FireStoreUtils.getVendorById(storeId);
      if (store) runInAction(() => (this.vendorModel = store));
    }
    runInAction(() => (this.isLoading = false));
  }

  togglePasswordVisible(): void {
    runInAction(() => (this.passwordVisible = !this.passwordVisible));
  }

  toggleConformPasswordVisible(): void {
    runInAction(() => (this.conformPasswordVisible = !this.conformPasswordVisible));
  }

  /** A country chosen in the picker: only the dialling code changes. */
  chooseCountry(country: DialCountry): void {
    runInAction(() => (this.countryCode = dialCodeOf(country)));
  }

  /** "Save Details": the checks, then the save, which the button does not wait for. */
  saveDetails(): void {
    const error = driverFormError({
      firstName: this.firstNameController.text,
      lastName: this.lastNameController.text,
      email: this.emailController.text,
      phoneNumber: this.phoneNumberController.text,
      password: this.passwordController.text,
      confirmPassword: this.conformPasswordController.text,
      editing: this.hasId,
    });
    if (error) {
      ShowToastDialog.showToast(error);
      return;
    }
    void this.signUpWithEmailAndPassword();
  }

  signUpWithEmailAndPassword(): Promise<void> {
    return this.signUp();
  }

  async signUp(): Promise<void> {
    ShowToastDialog.showLoader('Please wait');
    let outcome: { message: string; saved: boolean };
    try {
      outcome = this.isEditing ? await this.saveEdited() : await this.createDriver();
    } catch (e) {
      outcome = { message: accountErrorMessage(e), saved: false };
    }
    // The loader goes first: closing it afterwards would take the toast with it.
    ShowToastDialog.closeLoader();
    if (outcome.message !== '') ShowToastDialog.showToast(outcome.message);
    // Closed last, so the opener's own notice comes after this one.
    if (outcome.saved) this.deps.close(true);
  }

  private async saveEdited(): Promise<{ message: string; saved: boolean }> {
    const id = this.driverModel.id!;
    const ok = await FireStoreUtils.updateDriverDetails(id, {
      firstName: this.firstNameController.text.trim(),
      lastName: this.lastNameController.text.trim(),
      email: this.emailController.text.trim(),
      phoneNumber: this.phoneNumberController.text.trim(),
      countryCode: this.countryCode.trim(),
      zoneId: this.vendorModel.zoneId ?? null,
      serviceType: 'delivery-service',
    });
    if (!ok) return failed;
    return this.saved(id);
  }

  private async createDriver(): Promise<{ message: string; saved: boolean }> {
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    let pending = this.pending;
    // The account is made once per e-mail and password; a changed one replaces the account made before.
    if (pending && (pending.email !== email || pending.password !== password)) {
      this.pending = undefined;
      await dropAccount(pending);
      pending = undefined;
    }
    if (!pending) {
      const account = await this.deps.createAccount(email, password);
      const uid = account.user?.uid;
      if (uid === undefined) {
        await account.release();
        return failed;
      }
      pending = { account, uid, email, password, createdAt: Timestamp.now() };
      this.pending = pending;
    }
    // The form stays as it is until the record is written; the next attempt writes the same record.
    const driver = this.newDriverRecord(pending.uid, pending.createdAt);
    if (!(await FireStoreUtils.updateUser(driver))) return failed;
    this.pending = undefined;
    runInAction(() => (this.driverModel = driver));
    await pending.account.release();
    return this.saved(pending.uid);
  }

  private newDriverRecord(uid: string, createdAt: Timestamp): UserModel {
    return new UserModel({
      firstName: this.firstNameController.text.trim(),
      lastName: this.lastNameController.text.trim(),
      email: this.emailController.text.trim().toLowerCase(),
      phoneNumber: this.phoneNumberController.text.trim(),
      role: 'driver',
      fcmToken: '',
      active: true,
      isActive: false,
      isDocumentVerify: true,
      countryCode: this.countryCode.trim(),
      createdAt,
      zoneId: this.vendorModel.zoneId,
      appIdentifier: 'android',
      provider: 'email',
      vendorID: Constant.currentUser?.vendorID,
      id: uid,
      serviceType: 'delivery-service',
      sectionId: this.vendorModel.sectionId,
    });
  }

  private async saved(id: string): Promise<{ message: string; saved: boolean }> {
    if (id !== '') await FireStoreUtils.stampNotOwner(id);
    return { message: 'Delivery man details saved successfully!', saved: true };
  }
}

const failed = { message: 'Something went wrong', saved: false };

interface PendingAccount {
  account: NewAccount;
  uid: string;
  email: string;
  password: string;
  createdAt: Timestamp;
}

/**
 * Removes an account whose record this form never wrote. A write whose answer was lost may have
 * landed all the same: that record keeps its account.
 */
async function dropAccount(pending: PendingAccount): Promise<void> {
  let landed = false;
  try {
    landed = (await FireStoreUtils.getUserById(pending.uid)) !== undefined;
  } catch (e) {
    log.warn(`new driver record check failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (landed) await pending.account.release();
  else await pending.account.discard();
}
