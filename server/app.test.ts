// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { SP_STARTUP } from '../contract/shell';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { starttestserver } from './testing';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * The server and the dist folder are shared by the tests below, so whatever one test changes in
 * them is still there for the next unless it is put back.
 */
let server: Server;
let dist: string;

// A hashed script stored as the build stores it: plain, brotli and gzip side by side.
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;
/**
 * The caching test expects the year-long header for this name under assets, while the plainly
 * named pages are revalidated by ETag.
 */
const SCRIPT_FILE = 'qanda-Bq3x9ZkT.js';

/** Decodes a reply's raw bytes by the encoding it declares. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  // Any encoding other than the two above fails the test here instead of being read as text.
  expect(encoding).toBeUndefined();
  return res.rawPayload.toString();
}

// The dist folder is filled before the server starts on it. The page's share, geo and claim tags
// are written with empty content, so a value found in a reply was put there by the server. The
// addresses passed in hold quotes and an ampersand on purpose, to exercise attribute escaping.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'"><meta name="orrivale-share-url" content=""><meta name="orrivale-geo-url" content=""><meta name="orrivale-claim-mail" content=""></head><body>splash</body></html>`,
  );
  fs.writeFileSync(path.join(dist, 'qanda.html'), '<html><body>list</body></html>');
  const script = path.join(dist, 'assets', SCRIPT_FILE);
  fs.writeFileSync(script, SCRIPT);
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  server = await starttestserver({
    distDir: dist,
    geoUrl: 'http://geo.local:9000/json.gp',
    shareUrl: 'https://share.local/s?a=1&b="2"',
    claimMail: 'claims"x@orrivale.local',
  });
  // This has to follow the server's start, since the data folder's path comes from its config.
  // writeFileSync creates no folders, so uploads/icons must already exist by then.
  fs.writeFileSync(path.join(server.config.dataDir, 'uploads', 'icons', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});
afterAll(async () => {
  // The server goes first, so it is no longer running when the folder it serves from is deleted.
  await server.cleanup();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('serving the app', () => {
  it('serves pages with a policy that forbids inline script, and names the lookup, share and claim addresses', async () => {
    const res = await server.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    // Directives are split on semicolons and trimmed. A missing script-src becomes an empty
    // string, which fails the comparison below rather than throwing.
    const scripts = csp.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
    expect(scripts.trim()).toBe("script-src 'self'");
    // The policy is checked for the lookup's origin, while the page's meta tag must hold the full
    // address with its path.
    expect(csp).toContain('http://geo.local:9000');
    expect(res.body).toContain('<meta name="orrivale-geo-url" content="http://geo.local:9000/json.gp">');
    // In an attribute & must arrive as &amp; and a double quote as &quot;, so b="2" reads
    // b=&quot;2&quot; and cannot end the attribute early.
    expect(res.body).toContain('<meta name="orrivale-share-url" content="https://share.local/s?a=1&amp;b=&quot;2&quot;">');
    expect(res.body).toContain('<meta name="orrivale-claim-mail" content="claims&quot;x@orrivale.local">');
    expect((await server.app.inject({ url: '/qanda.html' })).body).toContain('list');
  });

  it('lets pages load pictures and media from this site only, and call only this site and the lookup', async () => {
    const res = await server.app.inject({ url: '/' });
    const header = String(res.headers['content-security-policy']);
    // Turns the header into a map from directive to sources: "img-src 'self' data: blob:" becomes
    // the key img-src with the value "'self' data: blob:". Spacing between sources is evened out,
    // but their order still counts.
    const directives = Object.fromEntries(
      header
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
    // The whole map is compared, so an extra directive fails just as a missing or altered one
    // does.
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'media-src': "'self' data: blob:",
      'connect-src': "'self' http://geo.local:9000",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'self'",
    });
    // The page's head carries the same policy; only the framing rule, which a head cannot hold, is the header's alone.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(res.body)?.[1]?.replace(/&#39;|&apos;/g, "'");
    // The stored page's tag holds only script-src 'self', so a match shows the server rewrote it.
    // The removal needs frame-ancestors to follow another directive with exactly "; " between
    // them.
    expect(meta).toBe(header.replace("; frame-ancestors 'self'", ''));
  });

  it('names a service address of its own in the policy', async () => {
    // These addresses are given when a server starts, so the test runs one of its own over the
    // same dist folder.
    const other = await starttestserver({ distDir: dist, publicUrl: 'https://api.orrivale.example/app/', geoUrl: 'https://geo.example/json.gp' });
    try {
      const header = String((await other.app.inject({ url: '/' })).headers['content-security-policy']);
      expect(header).toContain("img-src 'self' https://api.orrivale.example data: blob:");
      // The closing semicolon is part of the check: no further source may follow the lookup's
      // origin.
      expect(header).toContain("connect-src 'self' https://api.orrivale.example https://geo.example;");
    } finally {
      await other.cleanup();
    }
  });

  // The cases cover an answered service, a refused one, a missing file and a plain GET reply, so
  // the header must be present on errors as well as on successes.
  it.each([
    ['a service reply', { method: 'POST' as const, url: `/app/?sp=${SP_STARTUP}` }],
    ['a refused service', { method: 'POST' as const, url: '/app/?sp=99' }],
    ['a missing file', { method: 'GET' as const, url: '/nosuchpage.html' }],
    ['the lookup stand-in', { method: 'GET' as const, url: '/geo/json.gp' }],
  ])('does not let the browser guess the type of %s', async (_label, request) => {
    const res = await server.app.inject(request);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // URL parsing can collapse a plain ".." before routing, while %2F survives it and turns into a
  // slash only when decoded, so both spellings are tried.
  it.each([
    ['an unknown page', '/nosuchpage.html'],
    ['a page name with a path in it', '/..%2Fpackage.json'],
    ['an upload outside its folder', '/uploads/../orrivale.sqlite'],
    ['an upload by an encoded path', '/uploads/icons/..%2F..%2Forrivale.sqlite'],
  ])('refuses %s', async (_label, url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(404);
  });

  it('serves stored pictures without letting the browser guess their type', async () => {
    const res = await server.app.inject({ url: '/uploads/icons/a.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers the country lookup stand-in in the lookup service shape', async () => {
    const res = await server.app.inject({ url: '/geo/json.gp' });
    expect(JSON.parse(res.body)).toEqual({ geoplugin_countryCode: 'SG' });
  });
});

describe('sending files light', () => {
  // Each row gives a label, the Accept-Encoding sent and the Content-Encoding expected. An
  // undefined Accept-Encoding leaves the header out altogether, and q=0 means the client refuses
  // that encoding.
  it.each([
    ['brotli', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['brotli over gzip', 'gzip, deflate, br, zstd', 'br'],
    ['gzip where brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['nothing', undefined, undefined],
    ['only identity', 'identity', undefined],
  ])('sends a built script and a page compressed to a client that takes %s', async (_label, accept, sent) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const script = await server.app.inject({ url: `/assets/${SCRIPT_FILE}`, headers });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-encoding']).toBe(sent);
    // Vary is expected even on the plain reply; without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(script.headers.vary).toContain('Accept-Encoding');
    expect(String(script.headers['content-type'])).toContain('javascript');
    expect(decoded(script)).toBe(SCRIPT);

    const page = await server.app.inject({ url: '/', headers });
    expect(page.headers['content-encoding']).toBe(sent);
    expect(page.headers.vary).toContain('Accept-Encoding');
    // The lookup address is filled in by the server, so finding it after decoding shows that the
    // compressed body is the finished page, not the stored one.
    expect(decoded(page)).toContain('<meta name="orrivale-geo-url" content="http://geo.local:9000/json.gp">');
  });

  it('compresses an endpoint reply above a kilobyte for a client that takes it, and leaves short ones plain', async () => {
    // The start-up reply carries the whole word list.
    await server.repos.shell.replaceocwords(Array.from({ length: 80 }, (_, i) => `unkindword${i}`));
    // Without an argument the request carries no Accept-Encoding, which gives the plain reply the
    // compressed ones are measured against.
    const post = (accept?: string) =>
      server.app.inject({
        method: 'POST',
        url: `/app/?sp=${SP_STARTUP}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: 'user=&lang=EN',
      });
    const plain = await post();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The 80 words alone come to 950 bytes (ten of 11 letters, seventy of 12), and separators and
    // the other fields must carry the reply past 1,024. A shorter list could leave it under the
    // threshold and make the checks below fail.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const accept of ['br', 'gzip']) {
      const packed = await post(accept);
      expect(packed.headers['content-encoding']).toBe(accept);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Comparing with the earlier plain body requires the service to give the same text for the
      // same request each time.
      expect(decoded(packed)).toBe(plain.body);
    }
    const short = await server.app.inject({ url: '/geo/json.gp', headers: { 'accept-encoding': 'br' } });
    expect(short.headers['content-encoding']).toBeUndefined();
  });

  it('sends pictures as they are, whatever the client takes', async () => {
    // The set-up above does not write this picture into the dist folder.
    const res = await server.app.inject({ url: '/imgs/search.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not ASCII, so it is skipped.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('caching', () => {
  it('marks hashed build files immutable for a year', async () => {
    const res = await server.app.inject({ url: `/assets/${SCRIPT_FILE}` });
    // 365 days of 86,400 seconds make 31,536,000. So long a life suits a file whose name changes
    // with its content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['a page', '/qanda.html'],
    ['the first page', '/'],
    ['a picture', '/imgs/search.png'],
    ['an upload', '/uploads/icons/a.png'],
  ])('answers 304 with no body to a conditional request for %s that is unchanged', async (_label, url) => {
    const first = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(first.statusCode).toBe(200);
    const etag = String(first.headers.etag ?? '');
    // A missing ETag was turned into an empty string above, so it fails here instead of being sent
    // back as a validator.
    expect(etag).not.toBe('');
    // The Accept-Encoding matches the first request's, leaving the validator as the only
    // difference.
    const again = await server.app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A 304 updates the stored copy's headers: it must not claim an encoding.
    expect(again.headers['content-encoding']).toBeUndefined();
    // A validator that does not match must bring the full reply, which shows that the 304 depends
    // on the value and not merely on the header being there.
    const other = await server.app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': 'W/"another"' } });
    expect(other.statusCode).toBe(200);
  });

  it('answers a page in full once it has changed', async () => {
    const first = await server.app.inject({ url: '/qanda.html' });
    // A new build is served by a new server start; the validator follows the text.
    const next = await starttestserver({ distDir: dist });
    try {
      fs.writeFileSync(path.join(dist, 'qanda.html'), '<html><body>list, rebuilt</body></html>');
      // The ETag came from the shared server for the old text and is now shown to the new one,
      // whose file was rewritten before its first request for this page.
      const res = await next.app.inject({ url: '/qanda.html', headers: { 'if-none-match': String(first.headers.etag) } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('rebuilt');
    } finally {
      await next.cleanup();
      // Puts the shared page back even when an expectation fails, so other tests still find the
      // text they were written for.
      fs.writeFileSync(path.join(dist, 'qanda.html'), '<html><body>list</body></html>');
    }
  });
});
