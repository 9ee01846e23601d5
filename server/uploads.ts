// Stored pictures and files live on disk under <data>/uploads/<folder>/, named by the server.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from './config';
import { ServiceError } from './handling/types';

/** Every folder an upload may land in. Nothing outside this list is ever written. */
export const UPLOAD_FOLDERS = ['events', 'discussion', 'resources', 'moments', 'moment', 'icons', 'chatroom', 'groups', 'tiddlebook'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

export type PictureKind = 'jpg' | 'png' | 'gif';

/** Tells a picture by its first bytes, whatever its name or stated type says. */
export function picturekind(data: Buffer): PictureKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 6 && (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a'))
    return 'gif';
  return null;
}

/** Stores the bytes under a fresh name in the folder; returns the stored file name. */
export async function storeupload(config: ServerConfig, folder: UploadFolder, data: Buffer, ext: string): Promise<string> {
  if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder)) throw new ServiceError('Error: unknown upload folder.');
  if (!/^[a-z0-9]{2,5}$/.test(ext)) throw new ServiceError('Error: unknown file type.');
  const name = `${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${ext}`;
  await fs.writeFile(path.join(config.dataDir, 'uploads', folder, name), data, { flag: 'wx' });
  return name;
}
