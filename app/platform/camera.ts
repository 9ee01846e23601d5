// Taking or picking a picture, picking or recording a video. On the phone the bridge's
// camera, library and capture answer with a file address; in a desktop browser a file
// input stands in for every source, and the picked file is kept here under an object
// address so the upload can find it again.
import { getbridge, type CaptureOptions, type PictureOptions, type VideoOptions } from './bridge';

/** The camera's options with what its answer must be: a JPEG, handed back as a file address. */
export interface CameraOptions extends PictureOptions {
  encoding: 'jpeg';
  result: 'fileaddress';
}

/** A picture of at most 500 by 500, upright, as taken: the avatar's and a moment's, at the quality each asks. */
export function squarepicture(quality: number): CameraOptions {
  return {
    quality,
    encoding: 'jpeg',
    result: 'fileaddress',
    picturesonly: true,
    allowedit: false,
    correctorientation: true,
    targetwidth: 500,
    targetheight: 500,
  };
}

const picked = new Map<string, File>();

/** The file picked on the desktop road under this address, if any. */
export function pickedfile(address: string): File | undefined {
  return picked.get(address);
}

function pickondesktop(accept: string, capture: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) {
        resolve(null);
        return;
      }
      const address = URL.createObjectURL(file);
      picked.set(address, file);
      resolve(address);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Takes a picture with the camera or picks one from the library; resolves to its file
 * address, or null when nothing was taken. Camera errors reject.
 */
export async function getpicture(source: 'camera' | 'library', options: CameraOptions): Promise<string | null> {
  const bridge = getbridge();
  if (bridge?.getpicture) return (await bridge.getpicture(source, options)) || null;
  return pickondesktop('image/jpeg,image/png,image/gif', source === 'camera');
}

/** A picked or recorded video: its address (as the source gave it) and its size in bytes. */
export interface PickedVideo {
  address: string;
  size: number;
}

/**
 * Picks a video from the library or records one; null when nothing was picked. On the
 * phone a library address without "://" is a path of its file system, whose size is read
 * as a "file://" address. Failures of the source or of the size reject.
 */
export async function getvideo(source: 'library' | 'capture', options: { library: VideoOptions; capture: CaptureOptions }): Promise<PickedVideo | null> {
  const bridge = getbridge();
  if (source === 'capture' && bridge?.capturevideo) {
    const [clip] = await bridge.capturevideo(options.capture);
    return clip ? { address: clip.address, size: clip.size } : null;
  }
  if (source === 'library' && bridge?.getvideo && bridge.filesize) {
    const address = await bridge.getvideo(options.library);
    if (!address) return null;
    return { address, size: await bridge.filesize(address.includes('://') ? address : `file://${address}`) };
  }
  const address = await pickondesktop('video/mp4,video/*', source === 'capture');
  const file = address === null ? undefined : pickedfile(address);
  return address !== null && file ? { address, size: file.size } : null;
}
