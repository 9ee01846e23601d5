// Browser test fixtures: each worker runs its own server on a fresh data folder,
// seeded with the demo community, on a free local port. On PostgreSQL the screens are served
// as `npm start` serves them with ORRIVALE_WORKERS=2, two app processes on one port over the
// same database and data folder, while the stories make and read their records through the
// server in this process.
import { SP_LOGIN, type LoginReply } from '../../contract/accounts';
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { maketestuser, startprocesses, starttestserver } from '../../server/testing';
import { seeddemo } from '../../server/seed/index';
import type { ServerConfig } from '../../server/config';
import { nowseconds, type Engine } from '../../server/db/executor';

type Server = Awaited<ReturnType<typeof starttestserver>>;

export interface OrrivaleFixture {
  server: Server;
  /** Where the screens are served: this process's server on SQLite, the two app processes on PostgreSQL. */
  url: string;
  /** This process's server. */
  direct: string;
}

export interface OrrivaleOptions {
  engine: Engine;
}

export const test = base.extend<{ app: OrrivaleFixture; inprocess: boolean }, { orrivale: OrrivaleFixture } & OrrivaleOptions>({
  // The store the project's servers run on (playwright.config.ts).
  engine: ['sqlite', { option: true, scope: 'worker' }],
  // Stories that change the server's settings while it runs are served by the server in this process, the one that sees them.
  inprocess: [false, { option: true }],
  orrivale: [
    async ({ engine }, use) => {
      const overrides: Partial<ServerConfig> = { distDir: process.env.ORRIVALE_DIST ?? '', seed: true };
      const server = await starttestserver(overrides, {}, engine);
      await seeddemo(server.repos, server.config);
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const address = server.app.server.address();
      const direct = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const processes =
        engine === 'pg'
          ? await startprocesses({
              ORRIVALE_DATABASE_URL: server.config.databaseUrl,
              ORRIVALE_WORKERS: '2',
              ORRIVALE_DATA: server.config.dataDir,
              ORRIVALE_DIST: server.config.distDir,
              ORRIVALE_LOG: 'N',
            })
          : undefined;
      await use({ server, url: processes?.base ?? direct, direct });
      await processes?.stop();
      await server.cleanup();
    },
    { scope: 'worker', timeout: 60000 },
  ],
  app: async ({ orrivale }, use) => {
    await use(orrivale);
  },
  baseURL: async ({ orrivale, inprocess }, use) => {
    await use(inprocess ? orrivale.direct : orrivale.url);
  },
});

export { expect };

/** Opens the app through the splash and waits for the first screen. */
export async function launch(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/qanda\.html$/);
}

// A 2 by 2 PNG with an alpha channel, whole enough for the server to decode.
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d494844520000000200000002080600000072b60d240000000970485973000003e8000003e801b57b526b0000001149444154089963b05950f11f8419600c004f7c094d4465658f0000000049454e44ae426082',
  'hex',
);

/** A seeded demo account (its password is printed by `npm start` on purpose). */
export const demouser = { email: 'mei@example.com', password: 'orrivale123', name: 'Mei Tan' } as const;

export type SignedIn = LoginReply;

/**
 * Logs in through the real e-mail login service and writes the session keys into the
 * page's store as the login screen does, before the next page of this tab loads (once,
 * so a later logout in the test sticks).
 */
export async function signin(page: Page, email: string, password: string): Promise<SignedIn> {
  const res = await page.request.post(`/app/?sp=${SP_LOGIN}`, { form: { email, password } });
  const reply = (await res.json()) as SignedIn;
  if (!res.ok() || reply.user === '' || reply.user.includes('Error')) throw new Error(`login failed: ${reply.user}`);
  const keys: Record<string, string> = {
    name: reply.name,
    user: reply.user,
    token: reply.token,
    email: reply.email,
    icon: reply.icon,
    pusta: reply.pusta,
    lang: 'EN',
    user_location: reply.country,
  };
  await page.addInitScript((session) => {
    if (window.sessionStorage.getItem('orrivale-test-signin') === session.token) return;
    window.sessionStorage.setItem('orrivale-test-signin', session.token ?? '');
    for (const [k, v] of Object.entries(session)) window.localStorage.setItem(k, v);
  }, keys);
  if (page.url().startsWith('http'))
    await page.evaluate((session) => {
      window.sessionStorage.setItem('orrivale-test-signin', session.token ?? '');
      for (const [k, v] of Object.entries(session)) window.localStorage.setItem(k, v);
    }, keys);
  return reply;
}

/** A published question written straight into the store, as if another screen had posted it. */
export async function storequestion(app: OrrivaleFixture, email: string, content: string, now = nowseconds() + 60, showname: 'Y' | 'N' = 'Y'): Promise<number> {
  const user = await app.server.repos.accounts.getuserbyemail(email);
  return app.server.repos.qanda.createquestion({
    userid: user?.id ?? 0,
    content,
    plaintext: content.replace(/<[^>]*>/g, ''),
    showname,
    state: 'N',
    agemin: 0,
    agemax: 99,
    tags: [],
    now,
  });
}

/** Published answers to a question from as many new parents (without an avatar), a second apart. */
export async function storeanswers(app: OrrivaleFixture, questionid: number, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const parent = await maketestuser(app.server, `Answering Parent ${i + 1}`);
    await app.server.repos.qanda.saveanswer({
      questionid,
      userid: parent.id,
      content: `<p>answer ${i + 1}</p>`,
      plaintext: `answer ${i + 1}`,
      state: 'N',
      now: nowseconds() + i,
    });
  }
}

/** How long a slow phone network holds a reply. */
export const SLOW_MS = 800;

/** Holds the replies of a service that `when` picks back for as long as a slow phone network would. */
export async function holdreplies(page: Page, code: string, when: (fields: URLSearchParams) => boolean = () => true): Promise<URLSearchParams[]> {
  const held: URLSearchParams[] = [];
  await page.route(`**/app/?sp=${code}`, async (route: Route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (when(fields)) {
      held.push(fields);
      await new Promise((r) => setTimeout(r, SLOW_MS));
    }
    await route.continue();
  });
  return held;
}

/** The message box's text, closed with its OK button. */
export async function message(page: Page): Promise<string> {
  const box = page.locator('#ov-message');
  await expect(box).toBeVisible();
  const text = (await box.locator('.ov-dialog-body').textContent()) ?? '';
  await box.getByRole('button', { name: 'OK' }).click();
  return text;
}

/**
 * What a screen shows that covers its controls or falls short of a phone's touch: every
 * shown control (button, link, box, drop-down, tab) in the app's font at a target of 44 by 44 px,
 * or spaced so that a 44 px square around its centre touches no other control; every tick box and
 * radio button with a label of that size; no native file input in sight (the app's buttons stand
 * for them); and, with the page scrolled to its end, no floating button over any of them.
 */
export async function screenfaults(page: Page): Promise<string[]> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const faults: string[] = [];
    const bodyfont = getComputedStyle(document.body).fontFamily;
    const name = (n: Element): string =>
      `${n.tagName.toLowerCase()}${n.id ? `#${n.id}` : ''} "${(n.getAttribute('aria-label') ?? n.textContent ?? '').trim().slice(0, 20)}"`;
    const shown = (n: Element): boolean => {
      const r = n.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(n).visibility !== 'hidden';
    };
    const TARGET = 43.5;
    const controls = [
      ...document.querySelectorAll(
        'button, [role="button"], [role="tab"], [role="menuitem"], select, a[href], textarea, input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"])',
      ),
    ].filter(shown);
    // A tick box or radio button is tapped through its label, so the label is its target.
    const ticks = [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"], input[type="radio"]')].filter(shown);
    const targets = new Map<Element, DOMRect>();
    for (const c of controls) if (!controls.some((o) => o !== c && o.contains(c))) targets.set(c, c.getBoundingClientRect());
    for (const box of ticks) {
      const label = box.closest('label') ?? (box.id ? document.querySelector(`label[for="${box.id}"]`) : null);
      targets.set(box, (label ?? box).getBoundingClientRect());
    }
    const floating = ['#toTop', '.ov-addbutton'].map((s) => document.querySelector(s)).filter((n): n is Element => n !== null && shown(n));
    const overlaps = (a: { left: number; right: number; top: number; bottom: number }, b: DOMRect): boolean =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    for (const [c, r] of targets) {
      const style = getComputedStyle(c);
      if (c.matches('button, [role="button"], select, input[type="button"], input[type="submit"]')) {
        if (style.fontFamily !== bodyfont) faults.push(`${name(c)} font ${style.fontFamily}`);
        if (style.fontSize === '13.3333px') faults.push(`${name(c)} default font size`);
      }
      if (r.width < TARGET || r.height < TARGET) {
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const square = { left: x - 22, right: x + 22, top: y - 22, bottom: y + 22 };
        const crowded = [...targets].some(([o, b]) => o !== c && !o.contains(c) && !c.contains(o) && overlaps(square, b));
        if (crowded) faults.push(`${name(c)} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
      for (const f of floating) {
        if (f === c || f.contains(c) || c.contains(f)) continue;
        if (overlaps(r, f.getBoundingClientRect())) faults.push(`${name(f)} covers ${name(c)}`);
      }
    }
    // A file box is either see-through over the picture it changes or drawn as the app's buttons.
    const button = document.createElement('button');
    button.className = 'ov-btn ov-btn-default';
    document.body.appendChild(button);
    const look = (n: Element, pseudo?: string): string => {
      const s = getComputedStyle(n, pseudo);
      return `${s.borderRadius} ${s.backgroundColor} ${s.fontFamily}`;
    };
    for (const file of document.querySelectorAll('input[type="file"]')) {
      if (!shown(file) || getComputedStyle(file).opacity === '0') continue;
      if (look(file, '::file-selector-button') !== look(button)) faults.push(`${name(file)} native file input`);
      else if (file.getBoundingClientRect().height < TARGET) faults.push(`${name(file)} file box ${Math.round(file.getBoundingClientRect().height)} high`);
    }
    button.remove();
    return faults;
  });
}
