/*
 * Takes a photo from the picker through a crop dialog to a new JPEG, with the preset deciding
 * which ratios the dialog offers. A cancelled pick, a refused file and a cancelled crop all end as
 * undefined, while other picker errors are thrown on to the caller. Videos are not cropped: they
 * are checked by their content and handed back unchanged. Refusals of both kinds take their toast
 * text from one table.
 */
import { createElement } from 'react';
import { Nav, tr } from '../platform/state';
import { cropToJpeg, fileRefusal, ImagePicker, RefusedFileError, type XFile, type CropArea, type FileRefusal, type ImageSource, type MediaKind } from '../platform/media';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { ImageCropDialog } from '../widget/image_crop_dialog';
import type { CropRatio, CropSettings } from './crop_settings';

/**
 * The constant and the type share a name, so callers may write ImageCropPreset.cover or just
 * 'cover'. A new entry needs its own case in _presets, and cropSettings would start it at
 * 'original'.
 */
export const ImageCropPreset = { avatar: 'avatar', cover: 'cover', free: 'free' } as const;
export type ImageCropPreset = (typeof ImageCropPreset)[keyof typeof ImageCropPreset];

export interface PickOptions {
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
  picker?: ImagePicker;
}

const jpegQuality = 90;

/**
 * Typed by kind and reason, so a new refusal reason without a text fails to compile. The sizes
 * here are only wording; the refusal itself is decided in platform/media.
 */
const refusalTexts: Record<MediaKind, Record<FileRefusal['reason'], string>> = {
  image: {
    type: 'This file is not a photo. Choose a JPEG, PNG, GIF or WebP image.',
    size: 'This photo is larger than 10 MB. Choose a smaller one.',
  },
  video: {
    type: 'This file is not a video. Choose an MP4 video.',
    size: 'This video is larger than 50 MB. Choose a shorter one.',
  },
};

/** The owner's message for a refused file (its translation key): what was wrong with it. */
export function refusalText(refusal: FileRefusal): string {
  return refusalTexts[refusal.kind][refusal.reason];
}

/** A picked video that may be used; a refused one is reported, and gives undefined. */
export async function usableVideo(file: XFile | undefined): Promise<XFile | undefined> {
  if (!file) return undefined;
  const refusal = await fileRefusal(await file.blob(), 'video');
  if (!refusal) return file;
  ShowToastDialog.showToast(refusalText(refusal));
  return undefined;
}

/** Every photo from the camera or the gallery: pick, then crop with a preset. */
export class ImagePickHelper {
  /**
   * The dialog offers the ratios in this order. The first of each list is also the initialRatio
   * that cropSettings picks, so change the two together.
   */
  static _presets(preset: ImageCropPreset): CropRatio[] {
    switch (preset) {
      case 'avatar':
        return ['square'];
      case 'cover':
        return ['16:9', '4:3', '3:2', 'original'];
      case 'free':
        return ['original', 'square', '4:3', '16:9'];
    }
  }

  static cropSettings(preset: ImageCropPreset): CropSettings {
    const avatar = preset === 'avatar';
    return {
      title: tr('Edit Photo'),
      doneTitle: tr('Done'),
      cancelTitle: tr('Cancel'),
      ratios: ImagePickHelper._presets(preset),
      initialRatio: avatar ? 'square' : preset === 'cover' ? '16:9' : 'original',
      ratioLocked: avatar,
      ratioPickerHidden: avatar,
      ratioResetAllowed: !avatar,
      toolbarColor: '#0047AB',
      activeColor: '#0047AB',
    };
  }

  static async pickAndCrop(
    preset: ImageCropPreset,
    source: ImageSource,
    options: PickOptions = {},
  ): Promise<XFile | undefined> {
    const { picker = new ImagePicker(), imageQuality, maxWidth, maxHeight } = options;
    let picked: XFile | undefined;
    try {
      picked = await picker.pickImage({ source, imageQuality, maxWidth, maxHeight });
    } catch (e) {
      // Only a refusal is turned into a toast; anything else, such as a busy camera, is left to
      // the calling screen.
      if (!(e instanceof RefusedFileError)) throw e;
      // Told here, once for every screen; the pick then counts as not made.
      ShowToastDialog.showToast(refusalText(e.refusal));
      return undefined;
    }
    if (!picked) return undefined;
    // Only the path goes on, so the result is a newly made file and not the picked one.
    return ImagePickHelper.crop(picked.path, preset);
  }

  static async pickAndCropAsXFile(
    picker: ImagePicker,
    preset: ImageCropPreset,
    source: ImageSource,
    options: Omit<PickOptions, 'picker'> = {},
  ): Promise<XFile | undefined> {
    // The picker comes after the spread, so the explicit argument wins over one slipped in through
    // the options.
    const file = await ImagePickHelper.pickAndCrop(preset, source, { ...options, picker });
    // A file with an empty path counts as no file.
    return file && file.path !== '' ? file : undefined;
  }

  static async crop(path: string, preset: ImageCropPreset): Promise<XFile | undefined> {
    // Waits until onDone closes the dialog through Nav.back, whose value becomes the area. A tap
    // outside does not dismiss it.
    const area = await Nav.dialog<CropArea>(
      createElement(ImageCropDialog, {
        src: path,
        settings: ImagePickHelper.cropSettings(preset),
        onDone: (result?: CropArea) => Nav.back(result),
      }),
      { barrierDismissible: false },
    );
    if (!area) return undefined;
    return cropToJpeg(path, area, jpegQuality);
  }
}
