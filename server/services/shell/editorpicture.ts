// The rich-text editors' picture upload.
import { SP_EDITOR_PICTURE } from '../../../contract/shell';
import { userservice, ServiceError, type ServiceEntry } from '../../handling/types';
import { choicefield, field } from '../../handling/fields';
import { PICTURE_USES, storepicture } from '../../pictures';
import { uploadaddress } from '../../uploads';

/** The folders the rich-text editors may put pictures in. */
export const EDITOR_FOLDERS = ['events', 'discussion', 'resources', 'moments'] as const;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The bytes of the editor's data address; anything but Base64 of a JPEG within the cap is refused. */
function readeditorpicture(address: string): Buffer {
  if (!address.startsWith(JPEG_PREFIX)) throw new ServiceError(PICTURE_USES.editor.wrongformat);
  const base64 = address.slice(JPEG_PREFIX.length);
  if (base64.length > Math.ceil((PICTURE_USES.editor.maxbytes * 4) / 3) + 4) throw new ServiceError('Error: the picture is too large.');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new ServiceError('Error: the picture could not be read.');
  return Buffer.from(base64, 'base64');
}

export const editorpictureservices: ServiceEntry[] = [
  // Editor picture: a shrunk JPEG from a rich-text editor, stored under a name of ours.
  userservice(SP_EDITOR_PICTURE, 'text', async (ctx) => {
    const loc = choicefield(ctx, 'loc', EDITOR_FOLDERS);
    // Moment pictures live in one folder, the one the moment viewer reads.
    const folder = loc === 'moments' ? 'moment' : loc;
    const picture = await storepicture(ctx, PICTURE_USES.editor, folder, readeditorpicture(field(ctx, 'image')));
    return uploadaddress(ctx.siteroot, picture.path);
  }),
];
