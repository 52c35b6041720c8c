import { createElement } from 'react';
import { Nav, tr } from '../platform/state';
import { cropToJpeg, ImagePicker, type XFile, type CropArea, type ImageSource } from '../platform/media';
import { ImageCropDialog } from '../widget/image_crop_dialog';
import type { CropRatio, CropSettings } from './crop_settings';

export const ImageCropPreset = { avatar: 'avatar', cover: 'cover', free: 'free' } as const;
export type ImageCropPreset = (typeof ImageCropPreset)[keyof typeof ImageCropPreset];

export interface PickOptions {
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
  picker?: ImagePicker;
}

const jpegQuality = 90;

/** Every photo from the camera or the gallery: pick, then crop with a preset. */
export class ImagePickHelper {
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
    const picked = await picker.pickImage({ source, imageQuality, maxWidth, maxHeight });
    if (!picked) return undefined;
    return ImagePickHelper.crop(picked.path, preset);
  }

  static async pickAndCropAsXFile(
    picker: ImagePicker,
    preset: ImageCropPreset,
    source: ImageSource,
    options: Omit<PickOptions, 'picker'> = {},
  ): Promise<XFile | undefined> {
    const file = await ImagePickHelper.pickAndCrop(preset, source, { ...options, picker });
    return file && file.path !== '' ? file : undefined;
  }

  static async crop(path: string, preset: ImageCropPreset): Promise<XFile | undefined> {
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
