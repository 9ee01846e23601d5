// What the pages and files need to travel light: the compressed forms of a page, the
// encoding a client takes, and the validator that lets a return visit answer 304.
import crypto from 'node:crypto';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** A page as sent: its text, its compressed forms and its validator. */
export interface PageEntry {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

/**
 * The server writes its own policy and lookup address into each page's head, so a page is
 * compressed here, once, on its first request, and kept with its validator.
 */
export function makepageentry(html: string): PageEntry {
  const plain = Buffer.from(html);
  return {
    plain,
    br: zlib.brotliCompressSync(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: zlib.gzipSync(plain, { level: 9 }),
    etag: `W/"${crypto.createHash('sha1').update(plain).digest('base64url').slice(0, 20)}"`,
  };
}

/**
 * A reply's compressed form, at the settings the endpoint uses for the replies it compresses
 * on the fly (brotli quality 4, gzip's default): a kept reply is made again after every write.
 */
export function compressreply(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : zlib.gzipSync(bytes);
}

// A client sends the same Accept-Encoding on every request, so the last one's answer is kept.
let lastheader: string | undefined;
let lastencoding: Encoding | undefined;

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function pickencoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  if (header !== lastheader) {
    lastencoding = readencoding(header);
    lastheader = header;
  }
  return lastencoding;
}

function readencoding(header: string): Encoding | undefined {
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name.trim(), weight === undefined ? 1 : Number(weight));
  }
  const wants = (name: Encoding): boolean => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : undefined;
}

/** True when an If-None-Match header names this validator (compared weakly) or any ("*"). */
export function isfresh(ifnonematch: string | undefined, etag: string): boolean {
  if (!ifnonematch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifnonematch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === bare;
  });
}
