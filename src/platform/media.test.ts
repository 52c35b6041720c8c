// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cropToJpeg, ImagePicker, pickDocument } from './media';

afterEach(() => vi.unstubAllGlobals());

describe('cropToJpeg', () => {
  it('draws the chosen area and encodes it as JPEG at quality 90', async () => {
    vi.stubGlobal(
      'Image',
      class {
        onload?: () => void;
        naturalWidth = 1200;
        naturalHeight = 800;
        set src(_: string) {
          queueMicrotask(() => this.onload?.());
        }
      },
    );
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((cb) => cb(new Blob(['jpeg'], { type: 'image/jpeg' })));

    const file = await cropToJpeg('blob:picked', { x: 100, y: 50, width: 400, height: 300 });

    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 100, 50, 400, 300, 0, 0, 400, 300);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.9);
    expect(file.mimeType).toBe('image/jpeg');
    expect(file.name).toMatch(/\.jpg$/);
    expect(await (await file.blob()).text()).toBe('jpeg');
  });
});

describe('pickDocument', () => {
  function chooses(file: File | undefined) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: file ? [file] : [] });
      this.dispatchEvent(new Event(file ? 'change' : 'cancel'));
    });
  }

  it.each([
    ['menu.PDF', 'picked'],
    ['menu.exe', 'refused'],
    ['menu', 'refused'],
  ])('%s is %s', async (name, status) => {
    chooses(new File([new Uint8Array(3)], name));
    const picked = await pickDocument(['pdf', 'zip']);
    expect(picked?.status).toBe(status);
    if (picked?.status === 'picked') {
      expect(picked.sizeBytes).toBe(3);
      expect(picked.file.path.split('/').pop()).toBe(name);
    }
  });

  it('gives nothing when the owner backs out', async () => {
    chooses(undefined);
    expect(await pickDocument(['pdf'])).toBeUndefined();
  });
});

describe('ImagePicker.pickVideo', () => {
  function chooses(file: File | undefined, seen: { accept?: string; capture?: string | null }) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.accept = this.accept;
      seen.capture = this.getAttribute('capture');
      Object.defineProperty(this, 'files', { value: file ? [file] : [] });
      this.dispatchEvent(new Event(file ? 'change' : 'cancel'));
    });
  }

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('from the %s asks for a video (capture %s) and gives the file with its type', async (source, capture) => {
    const seen: { accept?: string; capture?: string | null } = {};
    chooses(new File([new Uint8Array(5)], 'clip.mp4', { type: 'video/mp4' }), seen);
    const picked = await new ImagePicker().pickVideo(source);
    expect(seen).toEqual({ accept: 'video/*', capture });
    expect(picked?.name).toBe('clip.mp4');
    expect(picked?.mimeType).toBe('video/mp4');
    expect((await picked!.blob()).size).toBe(5);
  });

  it('gives nothing when cancelled', async () => {
    chooses(undefined, {});
    expect(await new ImagePicker().pickVideo('gallery')).toBeUndefined();
  });
});
