// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { starttestserver } from './testing';
import { SP_STARTUP } from '../contract/shell';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'"><meta name="orrivale-share-url" content=""><meta name="orrivale-geo-url" content=""></head><body>splash</body></html>`,
  );
  fs.writeFileSync(path.join(dist, 'qanda.html'), '<html><body>list</body></html>');
  server = await starttestserver({ distDir: dist, geoUrl: 'http://geo.local:9000/json.gp', shareUrl: 'https://share.local/s?a=1&b="2"' });
  fs.writeFileSync(path.join(server.config.dataDir, 'uploads', 'icons', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});
afterAll(async () => {
  await server.cleanup();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('serving the app', () => {
  it('serves pages with a policy that forbids inline script, and names the lookup and share addresses', async () => {
    const res = await server.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    const scripts = csp.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
    expect(scripts.trim()).toBe("script-src 'self'");
    expect(csp).toContain('http://geo.local:9000');
    expect(res.body).toContain('<meta name="orrivale-geo-url" content="http://geo.local:9000/json.gp">');
    expect(res.body).toContain('<meta name="orrivale-share-url" content="https://share.local/s?a=1&amp;b=&quot;2&quot;">');
    expect((await server.app.inject({ url: '/qanda.html' })).body).toContain('list');
  });

  it('lets pages load pictures and media from this site only, and call only this site and the lookup', async () => {
    const res = await server.app.inject({ url: '/' });
    const header = String(res.headers['content-security-policy']);
    const directives = Object.fromEntries(header.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(' ')]));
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
    expect(meta).toBe(header.replace("; frame-ancestors 'self'", ''));
  });

  it('names a service address of its own in the policy', async () => {
    const other = await starttestserver({ distDir: dist, publicUrl: 'https://api.orrivale.example/app/', geoUrl: 'https://geo.example/json.gp' });
    try {
      const header = String((await other.app.inject({ url: '/' })).headers['content-security-policy']);
      expect(header).toContain("img-src 'self' https://api.orrivale.example data: blob:");
      expect(header).toContain("connect-src 'self' https://api.orrivale.example https://geo.example;");
    } finally {
      await other.cleanup();
    }
  });

  it.each([
    ['a service reply', { method: 'POST' as const, url: `/app/?sp=${SP_STARTUP}` }],
    ['a refused service', { method: 'POST' as const, url: '/app/?sp=99' }],
    ['a missing file', { method: 'GET' as const, url: '/nosuchpage.html' }],
    ['the lookup stand-in', { method: 'GET' as const, url: '/geo/json.gp' }],
  ])('does not let the browser guess the type of %s', async (_label, request) => {
    const res = await server.app.inject(request);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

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
