import { getDownloadURL, getStorage, ref, uploadBytes } from '../platform/cloud';
import { locationPermission, requestLocationPermission } from '../platform/location';
import { LanguageModel } from '../models/language_model';
import { Preferences } from '../utils/preferences';

export type PermissionOutcome = 'granted' | 'denied' | 'deniedForever';

/** Location permission, asked once when it was denied; the caller decides what to show. */
export async function ensureLocationPermission(): Promise<PermissionOutcome> {
  let state = await locationPermission();
  if (state === 'denied') state = await requestLocationPermission();
  return state;
}

/** Opens the dialler with the number. */
export function makePhoneCall(phoneNumber: string): Promise<void> {
  window.location.href = `tel:${encodeURIComponent(phoneNumber).replace(/%2B/g, '+')}`;
  return Promise.resolve();
}

export interface VideoSize {
  width: number;
  height: number;
}

/** The video's width and height, read by opening it in a video element; raises when it cannot be opened. */
export function readVideoSize(source: string | Blob): Promise<VideoSize> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    const url = typeof source === 'string' ? source : URL.createObjectURL(source);
    const release = () => {
      video.removeAttribute('src');
      video.load();
      if (typeof source !== 'string') URL.revokeObjectURL(url);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => {
      const size = { width: video.videoWidth, height: video.videoHeight };
      release();
      resolve(size);
    };
    video.onerror = () => {
      release();
      reject(new Error('the video cannot be opened'));
    };
    video.src = url;
  });
}

/** Whether a video is wider than 1.7 times its height; false when it cannot be opened. */
export async function isVideoLandscape(source: string | Blob, readSize: (source: string | Blob) => Promise<VideoSize> = readVideoSize): Promise<boolean> {
  try {
    const { width, height } = await readSize(source);
    return width > 1.7 * height;
  } catch {
    return false;
  }
}

/** Uploads a picked file to folder/name and gives its download address; failures raise. */
export async function uploadUserImageToFireStorage(file: Blob, folder: string, name: string): Promise<string> {
  const target = ref(getStorage(), `${folder}/${name}`);
  await uploadBytes(target, file);
  return getDownloadURL(target);
}

/** The language chosen on the device; raises when the preference holds no JSON object. */
export function getLanguage(): LanguageModel {
  const text = Preferences.getString(Preferences.languageCodeKey);
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('The saved language is not a JSON object');
  }
  return LanguageModel.fromJson(decoded as Record<string, unknown>);
}
