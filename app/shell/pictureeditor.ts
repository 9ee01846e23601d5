// The rich-text editor of the forms that take pictures: its picture button picks from the
// page's hidden file picker and uploads into the subsystem's folder, and the editor is
// named by its area's id so pictures can be put into it. Apart from editorpicture.ts so
// the screens that only preview a picture do not load the editor.
import { createrichtext, type RichTextHandle, type RichTextOptions, type ToolbarItem } from '../platform/richtext';
import { pickpicturesfor, setpictureeditor, type EditorFolder } from './editorpicture';

/** The toolbar of the editors that take pictures: lists, paragraphs and the picture button. */
export const PICTURE_TOOLBAR: ToolbarItem[] = ['bulletlist', 'orderedlist', 'paragraph', 'picture'];

/** Opens the editor in the area; `options` (height, placeholder, a toolbar of its own) as for any editor. */
export function createpictureeditor(area: HTMLElement, pickerid: string, folder: EditorFolder, options: RichTextOptions): RichTextHandle {
  const editor = createrichtext(area, { toolbar: PICTURE_TOOLBAR, ...options, onpicture: pickpicturesfor(pickerid, folder) });
  setpictureeditor(area.id, editor);
  return editor;
}
