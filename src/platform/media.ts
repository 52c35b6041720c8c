import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** 0 to 100; absent keeps full quality. */
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** A picked or produced file, addressed by a URL the web view can load. */
export class XFile {
  constructor(
    readonly path: string,
    readonly name: string = path.split('/').pop() ?? 'image',
    readonly mimeType?: string,
    private readonly data?: Blob,
  ) {}

  async blob(): Promise<Blob> {
    return this.data ?? (await fetch(this.path)).blob();
  }

  async readAsBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob()).arrayBuffer());
  }
}

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cannot load image ${path}`));
    img.src = path;
  });
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image encoding failed'))), type, quality);
  });
}

function drawToCanvas(img: HTMLImageElement, area: CropArea, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Cuts `area` (image pixels) out of the picture at `path` and encodes it as JPEG. */
export async function cropToJpeg(path: string, area: CropArea, quality = 90): Promise<XFile> {
  const img = await loadImage(path);
  const blob = await canvasToBlob(drawToCanvas(img, area, area.width, area.height), 'image/jpeg', quality / 100);
  return new XFile(URL.createObjectURL(blob), `cropped_${Date.now()}.jpg`, 'image/jpeg', blob);
}

// The browser gives the file as it is; size and quality limits are applied here, as the device picker does.
async function limitInBrowser(file: File, options: PickImageOptions): Promise<XFile> {
  const { imageQuality, maxWidth, maxHeight } = options;
  const url = URL.createObjectURL(file);
  if (imageQuality === undefined && maxWidth === undefined && maxHeight === undefined) {
    return new XFile(url, file.name, file.type, file);
  }
  const img = await loadImage(url);
  const scale = Math.min(1, maxWidth ? maxWidth / img.naturalWidth : 1, maxHeight ? maxHeight / img.naturalHeight : 1);
  const full = { x: 0, y: 0, width: img.naturalWidth, height: img.naturalHeight };
  const canvas = drawToCanvas(img, full, img.naturalWidth * scale, img.naturalHeight * scale);
  URL.revokeObjectURL(url);
  const blob = await canvasToBlob(canvas, 'image/jpeg', (imageQuality ?? 100) / 100);
  return new XFile(URL.createObjectURL(blob), file.name.replace(/\.[^.]*$/, '') + '.jpg', 'image/jpeg', blob);
}

function chooseFile(source: ImageSource, accept = 'image/*'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

const cancelled = /cancel/i;

const MiB = 1024 * 1024;

/** The largest picked file of each kind, as the storage rules take them. */
export const pickLimits = { image: 10 * MiB, video: 50 * MiB } as const;

export type MediaKind = keyof typeof pickLimits;

/** Why a picked file is not used: what it holds, or its size. */
export interface FileRefusal {
  kind: MediaKind;
  reason: 'type' | 'size';
}

export class RefusedFileError extends Error {
  constructor(readonly refusal: FileRefusal) {
    super(`refused ${refusal.kind} file: ${refusal.reason}`);
  }
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
// ISO media brands that hold a still picture rather than a film.
const pictureBrands = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/** What the file's first bytes say it is, whatever its name or stated type claim. */
export async function sniffMedia(blob: Blob): Promise<MediaKind | undefined> {
  const b = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image';
  if (ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image';
  if (ascii(b, 0, 4) === 'GIF8' || ascii(b, 0, 2) === 'BM') return 'image';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image';
  if (ascii(b, 4, 8) === 'ftyp') return pictureBrands.has(ascii(b, 8, 12)) ? 'image' : 'video';
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'video';
  return undefined;
}

/** Why the file may not be used as `kind`, or undefined when it may. */
export async function fileRefusal(blob: Blob, kind: MediaKind): Promise<FileRefusal | undefined> {
  if ((await sniffMedia(blob)) !== kind) return { kind, reason: 'type' };
  if (blob.size > pickLimits[kind]) return { kind, reason: 'size' };
  return undefined;
}

async function refuseUnless(blob: Blob, kind: MediaKind): Promise<void> {
  const refusal = await fileRefusal(blob, kind);
  if (refusal) throw new RefusedFileError(refusal);
}

/** One image from the camera or the gallery; undefined when the user backs out. A file that is no picture, or too large, raises `RefusedFileError`. */
export class ImagePicker {
  async pickImage(options: PickImageOptions): Promise<XFile | undefined> {
    if (!Capacitor.isNativePlatform()) {
      const file = await chooseFile(options.source);
      if (!file) return undefined;
      await refuseUnless(file, 'image');
      return limitInBrowser(file, options);
    }
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        quality: options.imageQuality,
        width: options.maxWidth,
        height: options.maxHeight,
      });
      if (!photo.webPath) return undefined;
      const picked = new XFile(photo.webPath, photo.path?.split('/').pop(), `image/${photo.format}`);
      await refuseUnless(await picked.blob(), 'image');
      return picked;
    } catch (e) {
      if (!(e instanceof RefusedFileError) && cancelled.test(e instanceof Error ? e.message : String(e))) return undefined;
      throw e;
    }
  }

  /**
   * One video from the gallery, or recorded with the camera; undefined when the user backs out.
   * The camera plugin takes photos only, so the web view's own chooser (which records on a
   * device) serves both paths.
   */
  async pickVideo(source: ImageSource): Promise<XFile | undefined> {
    const file = await chooseFile(source, 'video/*');
    return file ? new XFile(URL.createObjectURL(file), file.name, file.type, file) : undefined;
  }
}

/** A document the owner chose: the file and its size, or a refusal when its extension is not offered. */
export type DocumentPick = { status: 'picked'; file: XFile; sizeBytes: number } | { status: 'refused'; name: string };

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * One file limited to the given extensions; undefined when the owner backs out. The input's
 * accept list is only a hint to the chooser, so the extension is checked again here.
 */
export function pickDocument(extensions: readonly string[]): Promise<DocumentPick | undefined> {
  const allowed = extensions.map((e) => e.toLowerCase());
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = allowed.map((e) => `.${e}`).join(',');
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) return resolve(undefined);
        if (!allowed.includes(extensionOf(file.name))) return resolve({ status: 'refused', name: file.name });
        const url = URL.createObjectURL(file);
        resolve({ status: 'picked', file: new XFile(`${url}/${file.name}`, file.name, file.type, file), sizeBytes: file.size });
      },
      { once: true },
    );
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** One video from the gallery (a file chooser here and in the WebView); undefined when cancelled. */
export function pickVideo(): Promise<XFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? new XFile(URL.createObjectURL(file), file.name, file.type, file) : undefined);
    }, { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** A video's length in whole seconds (fractions dropped); undefined when the player cannot read it. */
export function videoDurationSeconds(video: XFile): Promise<number | undefined> {
  return new Promise((resolve) => {
    const player = document.createElement('video');
    player.preload = 'metadata';
    player.onloadedmetadata = () => {
      const d = player.duration;
      player.removeAttribute('src');
      player.load();
      resolve(Number.isFinite(d) && d >= 0 ? Math.floor(d) : undefined);
    };
    player.onerror = () => resolve(undefined);
    player.src = video.path;
  });
}
