// Lighthouse (pinned 12.2.3, mobile profile) on a page of the running demo back end.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from './lib.js';

const BIN = resolve(import.meta.dirname, '../node_modules/.bin/lighthouse');
const rootFlag = process.getuid?.() === 0 ? ' --no-sandbox' : '';

export function lighthouse(url) {
  const dir = mkdtempSync(join(tmpdir(), 'korvessa-lh-'));
  const out = join(dir, 'report.json');
  return new Promise((ok, fail) => {
    execFile(
      BIN,
      [
        url,
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        '--only-categories=performance,accessibility,best-practices',
        `--chrome-flags=--headless=new --disable-background-networking --disable-component-update --no-first-run${rootFlag}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000 },
      (error) => {
        try {
          if (error) throw error;
          const report = JSON.parse(readFileSync(out, 'utf8'));
          const score = (k) => Math.round((report.categories[k]?.score ?? NaN) * 100);
          ok({
            performance: score('performance'),
            accessibility: score('accessibility'),
            bestPractices: score('best-practices'),
          });
        } catch (e) {
          fail(e);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });
}
