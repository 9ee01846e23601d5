// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { starttestserver } from './testing';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><meta name="orrivale-share-url" content=""><meta name="orrivale-geo-url" content=""></head><body>splash</body></html>');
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
