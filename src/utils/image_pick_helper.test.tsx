// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '../platform/state';
import { ImagePicker, RefusedFileError, XFile } from '../platform/media';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { ImageCropDialog } from '../widget/image_crop_dialog';
import { ImagePickHelper, usableVideo, type ImageCropPreset } from './image_pick_helper';
import { ratioValue } from './crop_settings';

// Nav and the spied ShowToastDialog are shared between tests, and several tests count
// Nav.overlays, so a dialog or a spy left over from one test would change the result of the next.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  Nav.reset();
});

/**
 * A real ImagePicker with only pickImage replaced. The spy is returned too, so a test can check
 * its arguments or swap the answer for a rejection. Without an argument it resolves to undefined,
 * which stands for a cancelled pick.
 */
function fakePicker(result?: XFile) {
  const picker = new ImagePicker();
  const pickImage = vi.spyOn(picker, 'pickImage').mockResolvedValue(result);
  return { picker, pickImage };
}

describe('crop presets', () => {
  // a 1200 × 800 picture, so its own ratio is 1.5
  it.each<[ImageCropPreset, number[], number, boolean]>([
    ['avatar', [1], 1, true],
    ['cover', [16 / 9, 4 / 3, 3 / 2, 1.5], 16 / 9, false],
    ['free', [1.5, 1, 4 / 3, 16 / 9], 1.5, false],
  ])('%s offers its ratios in order and starts at its own', (preset, offered, initial, locked) => {
    const s = ImagePickHelper.cropSettings(preset);
    // The picture size matters only to 'original', which becomes 1200 / 800 = 1.5; the named
    // ratios give the same value for any picture.
    expect(ImagePickHelper._presets(preset).map((r) => ratioValue(r, 1200, 800))).toEqual(offered);
    expect(ratioValue(s.initialRatio, 1200, 800)).toBe(initial);
    // One flag decides all three: a locked preset also hides the ratio choice and forbids the
    // reset.
    expect([s.ratioLocked, s.ratioPickerHidden, s.ratioResetAllowed]).toEqual([locked, locked, !locked]);
    expect([s.title, s.doneTitle, s.cancelTitle]).toEqual(['Edit Photo', 'Done', 'Cancel']);
  });
});

describe('ImagePickHelper.pickAndCrop', () => {
  it('passes the picker options unchanged and gives nothing when the pick is cancelled', async () => {
    const { picker, pickImage } = fakePicker(undefined);
    const got = await ImagePickHelper.pickAndCrop('avatar', 'camera', {
      imageQuality: 80,
      maxWidth: 512,
      maxHeight: 512,
      picker,
    });
    expect(got).toBeUndefined();
    expect(pickImage).toHaveBeenCalledWith({ source: 'camera', imageQuality: 80, maxWidth: 512, maxHeight: 512 });
    // A cancelled pick has to return before the crop step, so no dialog may have been opened.
    expect(Nav.overlays).toHaveLength(0);
  });

  it('opens the crop page on the picked file and gives nothing when it is cancelled', async () => {
    const { picker } = fakePicker(new XFile('blob:picked'));
    // Not awaited yet: the promise settles only once the crop dialog closes, so awaiting it here
    // would hang the test.
    const result = ImagePickHelper.pickAndCropAsXFile(picker, 'cover', 'gallery');
    // The dialog opens only after the mocked pick has resolved, a few microtasks later, hence the
    // polling.
    await vi.waitFor(() => expect(Nav.overlays).toHaveLength(1));
    expect(Nav.overlays[0]!.barrierDismissible).toBe(false);
    // Closes the dialog without a crop area, as its cancel does, so the flow ends before any JPEG
    // is made.
    Nav.back(undefined);
    expect(await result).toBeUndefined();
  });
});

describe('a refused file says why', () => {
  it.each([
    ['type', 'This file is not a photo. Choose a JPEG, PNG, GIF or WebP image.'],
    ['size', 'This photo is larger than 10 MB. Choose a smaller one.'],
  ] as const)('a photo refused for its %s: the toast, no crop page, no file', async (reason, text) => {
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => {});
    const picker = new ImagePicker();
    vi.spyOn(picker, 'pickImage').mockRejectedValue(new RefusedFileError({ kind: 'image', reason }));
    expect(await ImagePickHelper.pickAndCropAsXFile(picker, 'free', 'gallery')).toBeUndefined();
    // Comparing the whole call list also proves that the toast was shown exactly once.
    expect(toast.mock.calls).toEqual([[text]]);
    expect(Nav.overlays).toHaveLength(0);
  });

  it('other picking errors still reach the screen', async () => {
    const { picker, pickImage } = fakePicker();
    // Replaces the resolved value set by fakePicker. A plain Error is not a RefusedFileError, so
    // pickAndCrop must throw it on without a toast.
    pickImage.mockRejectedValue(new Error('camera busy'));
    await expect(ImagePickHelper.pickAndCrop('free', 'camera', { picker })).rejects.toThrow('camera busy');
  });

  it.each([
    ['a program named .mp4', new Blob([new Uint8Array([0x4d, 0x5a, 0x90, 0])]), 'This file is not a video. Choose an MP4 video.'],
    ['an MP4', new Blob([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d])]), undefined],
  ])('a picked video: %s', async (_, blob, text) => {
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => {});
    // Both cases carry the same .mp4 name and video type, so only the bytes can make the
    // difference.
    const file = new XFile('blob:v', 'ad.mp4', 'video/mp4', blob);
    // toBe compares identity: an accepted video comes back as the very same XFile.
    expect(await usableVideo(file)).toBe(text ? undefined : file);
    expect(toast.mock.calls).toEqual(text ? [[text]] : []);
  });
});

describe('ImageCropDialog', () => {
  it('shows no ratio choice for the avatar square', () => {
    render(<ImageCropDialog src="blob:x" settings={ImagePickHelper.cropSettings('avatar')} onDone={() => {}} />);
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '16:9' })).toBeNull();
    expect(screen.queryByRole('button', { name: '1:1' })).toBeNull();
  });

  it('offers the cover ratios, starting at 16:9, and reports a cancel', () => {
    const onDone = vi.fn();
    render(<ImageCropDialog src="blob:x" settings={ImagePickHelper.cropSettings('cover')} onDone={onDone} />);
    const names = ['16:9', '4:3', '3:2', 'Original'];
    for (const name of names) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '16:9' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '4:3' }));
    expect(screen.getByRole('button', { name: '4:3' })).toHaveAttribute('aria-pressed', 'true');
    // The choice was moved to 4:3 first, so this shows that Reset returns to the preset's initial
    // ratio.
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByRole('button', { name: '16:9' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel reports undefined, the value that ImagePickHelper.crop hands to Nav.back and then
    // treats as no crop.
    expect(onDone).toHaveBeenCalledWith(undefined);
  });
});
