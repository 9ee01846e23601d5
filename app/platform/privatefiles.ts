// The phone's private file area, through the bridge: read a file whole, append to it.
// Appends to one file run one after another, so no two writes land at the same end, and
// an append whose writer cannot move to the end gives up rather than write over the start.
import { getbridge, type PrivateFileArea } from './bridge';

function area(): PrivateFileArea {
  const files = getbridge()?.files;
  if (!files) throw new Error('no private file area');
  return files;
}

/** True on a phone whose bridge offers the private file area. */
export function hasprivatefiles(): boolean {
  return getbridge()?.files !== undefined;
}

/** The text of a file ("" for a new one). */
export function readprivatefile(path: string): Promise<string> {
  return Promise.resolve().then(() => area().readtext(path));
}

const queues = new Map<string, Promise<unknown>>();

/** Appends the text at the end of the file, after every earlier append to it has settled. */
export function appendprivatefile(path: string, text: string): Promise<void> {
  const previous = queues.get(path) ?? Promise.resolve();
  const next = previous
    .catch(() => undefined)
    .then(async () => {
      const writer = await area().openwriter(path);
      await writer.seek(writer.length);
      await writer.write(text);
    });
  queues.set(path, next);
  void next
    .finally(() => {
      if (queues.get(path) === next) queues.delete(path);
    })
    .catch(() => undefined);
  return next;
}
