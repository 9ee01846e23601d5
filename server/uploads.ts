// Stored pictures and files live on disk under <data>/uploads/<folder>/, named by the server.
// Pictures reach the disk only through server/pictures.ts, which decodes and re-encodes them;
// a video, when one is taken, keeps its own size and type checks and is written here as it came.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from './config';
import { uploadurl } from '../contract/common';
import { ServiceError } from './handling/types';

/** Every folder an upload may land in. Nothing outside this list is ever written. */
export const UPLOAD_FOLDERS = ['events', 'discussion', 'resources', 'moments', 'moment', 'post', 'chat', 'icons', 'chatroom', 'groups', 'tiddlebook'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/** A stored file's path under the uploads folder: "<folder>/<name>". */
export function uploadpath(folder: UploadFolder, name: string): string {
  return `${folder}/${name}`;
}

export const DISK_FULL = "Error: the server's disk is full, so nothing could be saved; please try again later.";

/** A failure of the disk being full, the file system's or either database's own way of saying so. */
export function isdiskfull(err: unknown): boolean {
  const code = err !== null && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
  // ENOSPC and EDQUOT from the file system, SQLITE_FULL from SQLite, 53100 (disk_full) from PostgreSQL.
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}

/**
 * Stores the bytes under a fresh name in the folder; returns the stored file name. A write
 * that fails (a full disk) leaves no part of the file behind.
 */
export async function storeupload(config: ServerConfig, folder: UploadFolder, data: Buffer, ext: string): Promise<string> {
  if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder)) throw new ServiceError('Error: unknown upload folder.');
  if (!/^[a-z0-9]{2,5}$/.test(ext)) throw new ServiceError('Error: unknown file type.');
  const name = `${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${ext}`;
  const file = path.join(config.dataDir, 'uploads', folder, name);
  try {
    await fs.writeFile(file, data, { flag: 'wx' });
  } catch (err) {
    await fs.rm(file, { force: true });
    if (isdiskfull(err)) throw new ServiceError(DISK_FULL);
    throw err;
  }
  return name;
}

/** MP4 brands: the ISO base media family that phones record and browsers play. */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4VP', 'dash', 'mmp4', 'MSNV']);

/**
 * An MP4 video by its own bytes, whatever its name or stated type: it opens with an "ftyp"
 * box whose major brand (or one of its compatible brands) is of the MP4 family.
 */
export function ismp4(data: Buffer): boolean {
  if (data.length < 16 || data.subarray(4, 8).toString('latin1') !== 'ftyp') return false;
  const size = data.readUInt32BE(0);
  if (size < 16 || size > Math.min(data.length, 4096)) return false;
  const brands = [data.subarray(8, 12).toString('latin1')];
  for (let at = 16; at + 4 <= size; at += 4) brands.push(data.subarray(at, at + 4).toString('latin1'));
  return brands.some((b) => MP4_BRANDS.has(b));
}

/** Removes a stored file by its path; a path the server did not make is left alone. */
export async function removeupload(config: ServerConfig, storedpath: string): Promise<void> {
  const m = /^([a-z]+)\/([a-z0-9]+\.[a-z0-9]{2,5})$/.exec(storedpath);
  if (!m?.[1] || !m[2] || !(UPLOAD_FOLDERS as readonly string[]).includes(m[1])) return;
  await fs.rm(path.join(config.dataDir, 'uploads', m[1], m[2]), { force: true });
}

/** The address of a stored file, formed as the app forms it. */
export const uploadaddress = uploadurl;

/**
 * The one form of an avatar in every reply: the address of the stored picture, or "" when
 * the user has none (each screen then shows its built-in picture).
 */
export function avataraddress(siteroot: string, avatar: string): string {
  if (avatar === '') return '';
  return /^https?:\/\//i.test(avatar) ? avatar : uploadaddress(siteroot, avatar);
}
