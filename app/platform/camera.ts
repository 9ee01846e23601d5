// Taking or picking a picture. On the phone the bridge's camera answers with a file
// address; in a desktop browser a file input stands in for both sources, and the
// picked file is kept here under an object address so the upload can find it again.
import { getbridge, type PictureOptions } from './bridge';

/** The camera's options with what its answer must be: a JPEG, handed back as a file address. */
export interface CameraOptions extends PictureOptions {
  encoding: 'jpeg';
  result: 'fileaddress';
}

const picked = new Map<string, File>();

/** The file picked on the desktop road under this address, if any. */
export function pickedfile(address: string): File | undefined {
  return picked.get(address);
}

function pickondesktop(source: 'camera' | 'library'): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/gif';
    if (source === 'camera') input.setAttribute('capture', 'environment');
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
  return pickondesktop(source);
}
