// `npx tsx bench/firstscreens.ts`: every first screen, guest where a guest may open it and
// logged in, in the phone profile (scripts local, every service trip held 150 ms, CPU 4x, a
// fresh tab per run) beside its floor, and cold over slow 4G, with the layout shift of the cold
// load up to its last picture: the medians of BENCH_RUNS (3), printed as a table with the goals
// (BENCH_PAGES names the screens to measure when not all).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { starttestserver } from '../server/testing';
import { seeddemo } from '../server/seed/index';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { SP_LOGIN } from '../contract/accounts';
import { measurefirstscreens, FIRST_SCREENS, type SessionKeys } from './profiles';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** BENCH_PAGES=qanda,moments measures only those screens. */
const ONLY = process.env.BENCH_PAGES?.split(',');
const PHONE_GOAL = 1.1;
const WEB_GOAL = { guest: 800, user: 1100 };
const CLS_GOAL = 0.1;

const ms = (n: number): string => Math.round(n).toLocaleString('en');
const mark = (ok: boolean): string => (ok ? '' : ' ✗');

async function main(): Promise<void> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-screens-'));
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist } });
  const server = await starttestserver({ distDir: dist, seed: true });
  await seeddemo(server.repos, server.config);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const res = await fetch(`${url}/app/?sp=${SP_LOGIN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'mei@example.com', password: DEMO_PASSWORD }),
    });
    const reply = (await res.json()) as Record<string, string>;
    const session: SessionKeys = { lang: 'EN' };
    for (const key of ['user', 'name', 'token', 'email', 'icon', 'pusta']) session[key] = reply[key] ?? '';
    session.user_location = reply.country ?? 'SG';
    const page = await server.repos.qanda.listquestions({
      scope: 'a',
      userid: null,
      keywords: [],
      ages: [],
      tags: [],
      poster: null,
      followtags: [],
      offset: 0,
      limit: 1,
      after: null,
      counttotal: false,
    });
    const qid = String(page.rows[0]?.pid ?? 1);
    const rows = await measurefirstscreens(url, dist, session, RUNS, { question_id: qid }, ONLY);
    const lines = [
      `| page | phone LCP / floor, guest | logged in | web cold LCP, guest / logged in | CLS (cold), guest / logged in |`,
      `|---|---|---|---|---|`,
    ];
    for (const r of rows) {
      const trips = FIRST_SCREENS.find((s) => s.page === r.page)?.trips;
      const phone = (f: { phone: { app: number; floor: number } } | null): string =>
        f
          ? `${(f.phone.app / f.phone.floor).toFixed(2)} (${ms(f.phone.app)} / ${ms(f.phone.floor)} ms)${mark(f.phone.app <= PHONE_GOAL * f.phone.floor)}`
          : '–';
      const web = `${r.guest ? `${ms(r.guest.web)}${mark(r.guest.web <= WEB_GOAL.guest)}` : '–'} / ${ms(r.user.web)}${mark(r.user.web <= WEB_GOAL.user)} ms`;
      const cls = `${r.guest ? `${r.guest.cls.toFixed(2)}${mark(r.guest.cls <= CLS_GOAL)}` : '–'} / ${r.user.cls.toFixed(2)}${mark(r.user.cls <= CLS_GOAL)}`;
      lines.push(`| ${r.page} (${trips?.guest ?? '–'}/${trips?.user ?? '–'} trips) | ${phone(r.guest)} | ${phone(r.user)} | ${web} | ${cls} |`);
    }
    console.log(lines.join('\n'));
    console.log(JSON.stringify(rows));
  } finally {
    await server.cleanup();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

void main();
