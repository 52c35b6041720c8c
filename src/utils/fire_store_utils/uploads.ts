// Uploads of chat, product and story media, each to its own object path, giving download addresses.
import { getDownloadURL, getMetadata, getStorage, ref, uploadBytes, uploadBytesResumable } from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { Url } from '../../models/conversation_model';
import type { XFile } from '../../platform/media';
import { errorText, invalidIdError, isDocumentId, log } from './gateway_core';
import { compressOneAtATime, videoTools } from './video_tools';
import { chatPhotoLimit, chatUploadRefusal, chatVideoLimit } from './chat_upload_limits';
import { ChatVideoContainer } from './chat_video_container';

export { ChatVideoContainer };

const uuid = () => crypto.randomUUID();

/** The last segment of the picked file's path. */
export function pickedFileName(file: XFile): string {
  return file.path.split('/').pop() || file.name;
}

/**
 * Every store writes into these folders under the picked file's own name; the store id and a
 * random UUID in front keep one store from replacing another store's file.
 */
export function sharedFolderObjectName(folder: string, fileName: string): string {
  const storeId = Constant.currentUser?.vendorID ?? '';
  return `${folder}${storeId}_${uuid()}_${fileName}`;
}

async function upload(path: string, file: XFile, contentType?: string) {
  const target = ref(getStorage(), path);
  await uploadBytes(target, await file.blob(), contentType ? { contentType } : undefined);
  return target;
}

export async function uploadChatImageToFireStorage(image: XFile): Promise<Url> {
  ShowToastDialog.showLoader('Please wait');
  try {
    const blob = await image.blob();
    const refusal = chatUploadRefusal(blob, chatPhotoLimit);
    if (refusal) throw new Error(refusal);
    const target = ref(getStorage(), `images/${uuid()}.png`);
    await uploadBytes(target, blob, blob.type ? { contentType: blob.type } : undefined);
    const url = await getDownloadURL(target);
    const metadata = await getMetadata(target);
    ShowToastDialog.closeLoader();
    return new Url({ mime: metadata.contentType || 'image', url });
  } catch (e) {
    ShowToastDialog.closeLoader();
    throw e;
  }
}

export async function uploadChatVideoToFireStorage(video: XFile): Promise<ChatVideoContainer | undefined> {
  try {
    ShowToastDialog.showLoader('Uploading video...');
    const refusal = chatUploadRefusal(await video.blob(), chatVideoLimit);
    if (refusal) throw new Error(refusal);
    const videoRef = await upload(`videos/${uuid()}.mp4`, video, 'video/mp4');
    const videoUrl = await getDownloadURL(videoRef);
    ShowToastDialog.showLoader('Generating thumbnail...');
    const thumbnail = await videoTools().thumbnailJpeg(video, 75);
    const thumbRef = ref(getStorage(), `thumbnails/${uuid()}.jpg`);
    await uploadBytes(thumbRef, thumbnail, { contentType: 'image/jpeg' });
    const thumbnailUrl = await getDownloadURL(thumbRef);
    const metadata = await getMetadata(videoRef);
    ShowToastDialog.closeLoader();
    return new ChatVideoContainer(
      new Url({ mime: metadata.contentType || 'video', url: videoUrl, videoThumbnail: thumbnailUrl }),
      thumbnailUrl,
    );
  } catch (e) {
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(`Error: ${errorText(e)}`);
    return undefined;
  }
}

/** A product variant's image; a second upload for the same variant replaces the first. */
export async function uploadUserImageToFireStorage(image: XFile, variantId: string): Promise<string> {
  if (!isDocumentId(variantId)) throw invalidIdError('uploadUserImageToFireStorage', variantId);
  return getDownloadURL(await upload(`images/${variantId}.png`, image));
}

/** The file of a digital product, in the shared "digitalProducts/" folder. */
export async function uploadDigitalProduct(file: XFile): Promise<string> {
  return getDownloadURL(await upload(sharedFolderObjectName('digitalProducts/', pickedFileName(file)), file));
}

/** The story's thumbnail, typed by its first bytes; the story editor showed the overlay that this closes. */
export async function uploadImageOfStory(image: XFile): Promise<string> {
  const blob = await image.blob();
  // Loaded on first use: the detector is large and only the story editor needs it.
  const { fileTypeFromBuffer } = await import('file-type');
  const kind = await fileTypeFromBuffer(new Uint8Array(await blob.arrayBuffer()));
  const target = ref(getStorage(), sharedFolderObjectName('Story/images/', pickedFileName(image)));
  await uploadBytes(target, blob, kind ? { contentType: kind.mime } : undefined);
  const url = await getDownloadURL(target);
  ShowToastDialog.closeLoader();
  return url;
}

/** One story video, compressed first; undefined when it could not be compressed or uploaded. */
export async function uploadVideoStory(video: XFile): Promise<string | undefined> {
  try {
    const target = ref(getStorage(), `Story/${uuid()}.mp4`);
    const compressed = await compressOneAtATime(video, {
      quality: 'medium',
      includeAudio: true,
      frameRate: 24,
      deleteOrigin: false,
    });
    const file = compressed ?? video;
    const task = uploadBytesResumable(target, await file.blob(), { contentType: 'video/mp4' });
    task.on(
      'state_changed',
      (s) => {
        const share = s.totalBytes > 0 ? (s.bytesTransferred / s.totalBytes) * 100 : 0;
        log(`Upload progress: ${share.toFixed(2)}%`);
      },
      () => undefined, // the awaited task reports the failure
    );
    await task;
    const url = await getDownloadURL(target);
    if (file !== video) await videoTools().deleteFile(file);
    return url;
  } catch (e) {
    log(`Video upload failed: ${errorText(e)}`);
    return undefined;
  }
}
