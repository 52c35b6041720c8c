// Video thumbnails and compression for the chat and story uploads. The browser build has no
// compressor, so it uploads the picked file as it is; a device build can hand in its own tools.
import { XFile } from '../../platform/media';

export interface CompressOptions {
  quality: 'medium';
  includeAudio: boolean;
  frameRate: number;
  deleteOrigin: boolean;
}

export interface VideoTools {
  /** A JPEG of the video's first frame, at the given quality (0 to 100). */
  thumbnailJpeg(video: XFile, quality: number): Promise<Blob>;
  /** A compressed copy, or undefined when there is none. */
  compress(video: XFile, options: CompressOptions): Promise<XFile | undefined>;
  /** Removes a file this module produced. */
  deleteFile(file: XFile): Promise<void>;
}

function frameOf(video: XFile, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const player = document.createElement('video');
    player.muted = true;
    player.preload = 'auto';
    const fail = () => reject(new Error(`cannot read video ${video.name}`));
    player.onerror = fail;
    player.onloadeddata = () => {
      const canvas = document.createElement('canvas');
      canvas.width = player.videoWidth;
      canvas.height = player.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return fail();
      ctx.drawImage(player, 0, 0);
      player.removeAttribute('src');
      player.load();
      canvas.toBlob((b) => (b ? resolve(b) : fail()), 'image/jpeg', quality / 100);
    };
    player.src = video.path;
  });
}

export const browserVideoTools: VideoTools = {
  thumbnailJpeg: frameOf,
  compress: () => Promise.resolve(undefined),
  deleteFile: (file) => {
    if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path);
    return Promise.resolve();
  },
};

let tools: VideoTools = browserVideoTools;

export function videoTools(): VideoTools {
  return tools;
}

/** For a device build's compressor, and for tests. */
export function setVideoTools(next: VideoTools): void {
  tools = next;
}

// The compressor works on one video at a time; a second story video waits for the first.
let compressing: Promise<unknown> = Promise.resolve();

export function compressOneAtATime(video: XFile, options: CompressOptions): Promise<XFile | undefined> {
  const run = compressing.then(
    () => tools.compress(video, options),
    () => tools.compress(video, options),
  );
  compressing = run.catch(() => undefined);
  return run;
}
