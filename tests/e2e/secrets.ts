import type { BrowserContext, Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { DEMO_SETTINGS } from './demo';

/** Member API actions whose request bodies carry a password, and the field that holds it. */
const PASSWORD_BODIES: Record<string, string> = {
  'members/login': 'pass',
  'members/update_pass': 'pass',
  'join/join': 'password',
};
/** Member API actions sent before there is a session token. */
const WITHOUT_TOKEN = new Set(['members/login', 'members/forgotten_pass']);

const DEMO_PASSWORDS = Object.values(DEMO_ACCOUNTS).map((a) => a.password);

interface Seen {
  where: string;
  text: string;
  /** The member API action, when the request went to the member API of the app's origin. */
  action?: string;
}

/** The forms a value takes in a URL or a form body. */
function forms(value: string): string[] {
  return [
    ...new Set([
      value,
      encodeURIComponent(value),
      new URLSearchParams({ v: value }).toString().slice(2),
    ]),
  ];
}

const contains = (text: string, value: string) => forms(value).some((f) => text.includes(f));

/**
 * Watches every request of a test's browser context and every console line of its pages, and
 * says where a secret turned up where it must not: the session token outside the member API
 * requests that carry it, a password outside the bodies that send it, the entry token's plain
 * text or the pass phrase anywhere.
 */
export class SecretWatch {
  private seen: Seen[] = [];
  private tokens = new Set<string>();
  private entryStarts = new Set<string>();
  private passwords = new Set<string>(DEMO_PASSWORDS);

  constructor(private readonly apiOrigin: () => string) {}

  /** A session issued outside the page (a sign-in by the test itself). */
  addSession(session: { mid: string | number; token: string }): void {
    this.tokens.add(session.token);
    // The entry token's plain text starts with the member id and the token, side by side.
    this.entryStarts.add(`${session.mid}${session.token}`);
  }

  watchContext(context: BrowserContext): void {
    context.on('request', (r) => this.onRequest(r));
  }

  watchPage(page: Page): void {
    page.on('console', (m) => this.seen.push({ where: `console.${m.type()}`, text: m.text() }));
  }

  private onRequest(r: Request): void {
    const url = r.url();
    const body = r.postData() ?? '';
    let action: string | undefined;
    const u = new URL(url);
    if (u.origin === this.apiOrigin()) {
      const m = /^\/api\/([a-z_]+\/[a-z_]+)\/?$/.exec(u.pathname);
      if (m) action = m[1];
    }
    if (action && action in PASSWORD_BODIES) {
      const pass = new URLSearchParams(body).get(PASSWORD_BODIES[action]);
      if (pass) this.passwords.add(pass);
    }
    if (action === 'members/login') {
      // Learn the tokens the page is given.
      void r
        .response()
        .then((res) => res?.json())
        .then((b: { token?: unknown; memberid?: unknown; members?: unknown }) => {
          if (typeof b?.token === 'string' && b.token)
            this.addSession({ mid: String(b.memberid ?? ''), token: b.token });
        })
        .catch(() => {});
    }
    this.seen.push({ where: `${r.method()} ${u.origin}${u.pathname}`, text: url, action });
    if (body)
      this.seen.push({ where: `${r.method()} ${u.origin}${u.pathname} body`, text: body, action });
  }

  /** Every place a secret turned up where it must not. */
  leaks(): string[] {
    const out: string[] = [];
    const phrase = DEMO_SETTINGS.passphrase;
    for (const s of this.seen) {
      const isBody = s.where.endsWith(' body');
      const report = (what: string) => out.push(`${what} in ${s.where}: ${s.text.slice(0, 200)}`);
      if (contains(s.text, phrase)) report('the entry pass phrase');
      for (const start of this.entryStarts) {
        if (contains(s.text, start)) report("the entry token's plain text");
      }
      for (const token of this.tokens) {
        if (!contains(s.text, token)) continue;
        if (!s.action || WITHOUT_TOKEN.has(s.action)) report('the session token');
      }
      for (const pass of this.passwords) {
        if (pass.length < 4 || !contains(s.text, pass)) continue;
        if (!(isBody && s.action && s.action in PASSWORD_BODIES)) report('a password');
      }
    }
    return out;
  }
}
