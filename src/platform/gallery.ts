// Saving a picture for the user: a download in the browser, the app's own file on Android.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Saves PNG bytes as "<name>.png"; gives where they went. */
export async function savePngToGallery(bytes: Uint8Array, name: string): Promise<string> {
  const fileName = `${name}.png`;
  if (Capacitor.isNativePlatform()) {
    // Android 10 and later let an app write its own files without any storage-wide right.
    const r = await Filesystem.writeFile({ path: `Pictures/${fileName}`, data: base64(bytes), directory: Directory.Documents, recursive: true });
    return r.uri;
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return fileName;
}
