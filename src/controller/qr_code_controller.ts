import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import { savePngToGallery } from '../platform/gallery';
import { requestPhotosPermission, requestStoragePermission, type PermissionStatus } from '../platform/permissions';
import { qrPngBytes } from '../platform/qr_code';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { VendorModel } from '../models/vendor_model';
import { log } from '../platform/log';

/** The saved picture: 200 logical pixels at a ratio of 3, with a margin of 10 on every side. */
export const QR_PNG_SIZE = 600;
const QR_MARGIN = 30;
// Black on near-white in either theme: black on dark grey is too faint for many phone cameras.
const DARK: [number, number, number] = [0, 0, 0];
const LIGHT: [number, number, number] = [250, 250, 250];

export interface QrCodeDeps {
  render: (text: string) => Promise<Uint8Array | undefined>;
  /** Storage and photos, asked one after the other. */
  permissions: Array<() => Promise<PermissionStatus>>;
  save: (bytes: Uint8Array, name: string) => Promise<string>;
  now: () => Date;
}

/** The store's code as saved: its bare id, black on near-white. */
export function drawStoreQr(text: string): Promise<Uint8Array> {
  return qrPngBytes(text, { size: QR_PNG_SIZE, margin: QR_MARGIN, dark: DARK, light: LIGHT });
}

const defaultDeps: QrCodeDeps = {
  render: drawStoreQr,
  permissions: [requestStoragePermission, requestPhotosPermission],
  save: savePngToGallery,
  now: () => new Date(),
};

/** The local date and time as ISO 8601 to the millisecond, without a zone. */
export function localIsoStamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

const granted = (s: PermissionStatus) => s === 'granted' || s === 'limited';

export class QrCodeController extends Controller {
  vendorModel = new VendorModel();
  /** The code as shown and saved; undefined until drawn or when it cannot be. */
  png: Uint8Array | undefined = undefined;
  drawFailed = false;

  constructor(
    private readonly args: () => unknown,
    private readonly deps: QrCodeDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, { vendorModel: observableRef, png: observableRef, drawFailed: observable });
  }

  override onInit(): void {
    this.getArgument();
    void this.draw();
  }

  getArgument(): void {
    const a = this.args() as { vendorModel?: unknown } | undefined;
    if (a?.vendorModel instanceof VendorModel) this.vendorModel = a.vendorModel;
  }

  async draw(): Promise<void> {
    try {
      const png = await this.deps.render(this.vendorModel.id ?? '');
      runInAction(() => (this.png = png));
    } catch (e) {
      log.warn(`QR code drawing failed: ${e instanceof Error ? e.message : String(e)}`);
      runInAction(() => (this.drawFailed = true));
    }
  }

  async save(): Promise<void> {
    try {
      if (this.drawFailed) {
        ShowToastDialog.showToast('Error capturing QR Code');
        return;
      }
      if (!this.png) await this.draw();
      const bytes = this.png;
      if (!bytes || bytes.length === 0) {
        ShowToastDialog.showToast('Error converting image');
        return;
      }
      let allowed = false;
      for (const ask of this.deps.permissions) if (granted(await ask())) allowed = true;
      if (!allowed) {
        ShowToastDialog.showToast('Permission denied');
        return;
      }
      const where = await this.deps.save(bytes, `qrcode_${localIsoStamp(this.deps.now())}`);
      log.info(`Saved: ${where}`);
      ShowToastDialog.showToast('Image Saved!');
    } catch (e) {
      log.info(`Error saving image: ${e instanceof Error ? e.message : String(e)}`);
      ShowToastDialog.showToast('Something went wrong');
    }
  }
}
