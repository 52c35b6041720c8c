// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cropToJpeg, fileRefusal, ImagePicker, pickDocument, pickLimits, RefusedFileError } from './media';

// This puts the real Image back. It does not touch prototype spies, so each test that opens a
// chooser installs its own click first.
afterEach(() => vi.unstubAllGlobals());

describe('cropToJpeg', () => {
  it('draws the chosen area and encodes it as JPEG at quality 90', async () => {
    vi.stubGlobal(
      'Image',
      class {
        onload?: () => void;
        naturalWidth = 1200;
        naturalHeight = 800;
        /**
         * Setting src stands in for a load. loadImage assigns onload before src, so the queued
         * microtask finds the handler and its promise resolves.
         */
        set src(_: string) {
          queueMicrotask(() => this.onload?.());
        }
      },
    );
    const drawImage = vi.fn();
    // drawToCanvas throws when getContext gives null, so an object holding just drawImage is
    // enough to get past that check.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
    // Calling back with a blob lets canvasToBlob resolve; a null here would make it reject.
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((cb) => cb(new Blob(['jpeg'], { type: 'image/jpeg' })));

    const file = await cropToJpeg('blob:picked', { x: 100, y: 50, width: 400, height: 300 });

    // The first four numbers are the source area and the last four the target: the 400 by 300 cut
    // lands at 0, 0 unscaled.
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 100, 50, 400, 300, 0, 0, 400, 300);
    // The default quality of 90 is divided by 100, since toBlob takes a fraction from 0 to 1.
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.9);
    expect(file.mimeType).toBe('image/jpeg');
    expect(file.name).toMatch(/\.jpg$/);
    // The XFile carries the encoded blob, so blob() returns it without fetching the object URL.
    expect(await (await file.blob()).text()).toBe('jpeg');
  });
});

describe('pickDocument', () => {
  // Plays the user's choice inside click(). The events fire synchronously, which works because
  // pickDocument adds its listeners before it clicks.
  function chooses(file: File | undefined) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: file ? [file] : [] });
      this.dispatchEvent(new Event(file ? 'change' : 'cancel'));
    });
  }

  // The extension is lowercased before the comparison, so "PDF" matches "pdf"; a name without a
  // dot yields an empty extension, which is not in the list.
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
      // pickDocument appends "/" and the file name to the object URL, so the last path segment is
      // the name.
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
      // The input is never attached to the document, so its attributes are recorded here, at the
      // moment of the click.
      seen.accept = this.accept;
      seen.capture = this.getAttribute('capture');
      Object.defineProperty(this, 'files', { value: file ? [file] : [] });
      this.dispatchEvent(new Event(file ? 'change' : 'cancel'));
    });
  }

  // chooseFile sets the capture attribute for the camera alone; getAttribute gives null where it
  // is absent.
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

describe('what a picked file holds', () => {
  // Strings become one byte per character code, where Blob itself would encode them as UTF-8 and
  // turn codes above 127 into two bytes.
  const bytes = (...parts: (string | number[])[]) =>
    new Blob(parts.map((p) => (typeof p === 'string' ? new Uint8Array([...p].map((c) => c.charCodeAt(0))) : new Uint8Array(p))));
  const exe = bytes('MZ', [0x90, 0, 3, 0, 0, 0, 4]);
  const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF');
  // sniffMedia looks for "ftyp" at bytes 4 to 7 and the brand at 8 to 11; "isom" is not among the
  // picture brands, so this reads as video.
  const mp4 = bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0]);
  // Pads with zeros to one byte past the limit: the 8-byte JPEG head gets 10485753 more, 10485761
  // in all against 10485760.
  const oversized = (head: Blob, kind: 'image' | 'video') => new Blob([head, new Uint8Array(pickLimits[kind] - head.size + 1)]);

  // Type is checked before size. A file of exactly the limit passes because the comparison is
  // strictly greater, and an empty one matches no signature, so its reason is the type.
  it.each<[string, Blob, 'image' | 'video', { kind: string; reason: string } | undefined]>([
    ['a JPEG', jpeg, 'image', undefined],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image', undefined],
    ['a GIF', bytes('GIF89a'), 'image', undefined],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'image', undefined],
    ['a HEIC photo', bytes([0, 0, 0, 0x18], 'ftypheic'), 'image', undefined],
    ['an MP4', mp4, 'video', undefined],
    ['a WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'video', undefined],
    ['a program as a photo', exe, 'image', { kind: 'image', reason: 'type' }],
    ['a program as a video', exe, 'video', { kind: 'video', reason: 'type' }],
    ['a photo as a video', jpeg, 'video', { kind: 'video', reason: 'type' }],
    ['a HEIC photo as a video', bytes([0, 0, 0, 0x18], 'ftypmif1'), 'video', { kind: 'video', reason: 'type' }],
    ['an empty file', new Blob([]), 'image', { kind: 'image', reason: 'type' }],
    ['a photo of exactly the limit', new Blob([jpeg, new Uint8Array(pickLimits.image - jpeg.size)]), 'image', undefined],
    ['a photo over the limit', oversized(jpeg, 'image'), 'image', { kind: 'image', reason: 'size' }],
    ['a video over the limit', oversized(mp4, 'video'), 'video', { kind: 'video', reason: 'size' }],
  ])('%s as %s', async (_, blob, kind, want) => {
    expect(await fileRefusal(blob, kind)).toEqual(want);
  });

  it('a browser pick of a program named .jpg is refused for its type, whatever its stated type', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [new File([exe], 'photo.jpg', { type: 'image/jpeg' })] });
      this.dispatchEvent(new Event('change'));
    });
    // The refusal comes before any resizing, so no Image stub is needed although maxWidth is set.
    const picked = new ImagePicker().pickImage({ source: 'gallery', maxWidth: 1080 });
    // One promise is checked twice: a settled rejection gives the same error to each await.
    await expect(picked).rejects.toBeInstanceOf(RefusedFileError);
    await expect(picked).rejects.toMatchObject({ refusal: { kind: 'image', reason: 'type' } });
  });
});
