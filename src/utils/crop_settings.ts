// What the crop dialog is asked to offer, and the proportions it knows.

/** A crop proportion; `original` is the picture's own. */
export type CropRatio = 'square' | '16:9' | '4:3' | '3:2' | 'original';

export interface CropSettings {
  title: string;
  doneTitle: string;
  cancelTitle: string;
  ratios: readonly CropRatio[];
  initialRatio: CropRatio;
  /** the user cannot leave the initial ratio: no picker, no reset of it */
  ratioLocked: boolean;
  ratioPickerHidden: boolean;
  ratioResetAllowed: boolean;
  toolbarColor: string;
  activeColor: string;
}

/** Width over height of a ratio for a picture of the given size. */
export function ratioValue(ratio: CropRatio, imageWidth: number, imageHeight: number): number {
  switch (ratio) {
    case 'square':
      return 1;
    case '16:9':
      return 16 / 9;
    case '4:3':
      return 4 / 3;
    case '3:2':
      return 3 / 2;
    case 'original':
      return imageWidth > 0 && imageHeight > 0 ? imageWidth / imageHeight : 1;
  }
}
