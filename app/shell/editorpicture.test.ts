import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RichTextHandle } from '../platform/richtext';
import { douploadimg, douploadpictures, resizeAndUpload } from './editorpicture';

function fakeeditor(): { handle: RichTextHandle; inserted: string[] } {
  const inserted: string[] = [];
  // Only insertpicture exists on this handle, which is enough for the upload path; code reaching
  // for the editor itself would find undefined.
  const handle = { insertpicture: (src: string) => inserted.push(src) } as unknown as RichTextHandle;
  return { handle, inserted };
}

let asked: URLSearchParams[];
function replywith(text: string): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      asked.push(new URLSearchParams(init.body as URLSearchParams));
      return new Response(text, { headers: { 'content-type': 'text/plain' } });
    }),
  );
}

beforeEach(() => {
  asked = [];
  localStorage.clear();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the editor picture upload step', () => {
  it('sends the picture with its folder and the standard fields', async () => {
    localStorage.setItem('email', 'mei@example.com');
    localStorage.setItem('lang', 'EN');
    replywith('http://127.0.0.1/uploads/events/a1.jpg');
    const { handle, inserted } = fakeeditor();
    await douploadimg('data:image/jpeg;base64,AAAA', 'events', handle);
    // The whole set of fields is compared, so an extra or missing one fails the case. No user is
    // stored here, hence the empty `user`.
    expect(Object.fromEntries(asked[0] ?? [])).toEqual({
      user: '',
      lang: 'EN',
      image: 'data:image/jpeg;base64,AAAA',
      loc: 'events',
      email: 'mei@example.com',
    });
    expect(inserted).toEqual(['http://127.0.0.1/uploads/events/a1.jpg']);
  });

  // The last column is the text of the message box, null for no box. A refusal is shown through
  // showmsg, while an address that fails isinsertableaddress is dropped silently.
  it.each([
    ['a refusal, shown as it came', 'Error: the picture must be a JPEG.', 'Error: the picture must be a JPEG.'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/jpeg;base64,AAAA', null],
  ])('inserts nothing for %s', async (_label, reply, message) => {
    replywith(reply);
    const { handle, inserted } = fakeeditor();
    await douploadimg('data:image/jpeg;base64,AAAA', 'moments', handle);
    expect(inserted).toEqual([]);
    expect(document.querySelector('#ov-message .ov-dialog-body')?.textContent ?? null).toBe(message);
  });
});

describe('a pick of several pictures', () => {
  it('hands them to the service from the last picked to the first', () => {
    const read: string[] = [];
    // This reader never fires onload, so every upload stays waiting at its read and the promise of
    // douploadpictures never settles.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader, blob: Blob) {
      read.push((blob as File).name);
    });
    const files = ['one.png', 'two.png', 'three.png'].map((name) => new File(['x'], name, { type: 'image/png' }));
    // Not awaited, since it would hang. Each uploadpicture call runs up to its read before it
    // first waits, so all three names are already noted when this call returns.
    void douploadpictures(files, 'discussion', fakeeditor().handle);
    expect(read).toEqual(['three.png', 'two.png', 'one.png']);
  });
});

describe('a picked file that is not a picture', () => {
  // The check goes by the type the file reports, not its name, so a file with an empty type is
  // refused too.
  it.each([
    ['a text file', 'notes.txt', 'text/plain'],
    ['a file of no reported type', 'scan', ''],
    ['a picture of another kind', 'photo.heic', 'image/heic'],
  ])('%s is refused before it is read, saying why', async (_label, name, type) => {
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const { handle, inserted } = fakeeditor();
    await resizeAndUpload(new File(['x'], name, { type }), 'discussion', handle);
    // The type is checked ahead of readdataurl, so a refused file costs neither a read nor a
    // request.
    expect(read).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(inserted).toEqual([]);
    expect(document.querySelector('#ov-message .ov-dialog-body')?.textContent).toBe('image type should be jpeg, png or gif');
  });
});
