import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

interface Cell {
  call: string;
  flow: string;
  fault: string;
  silent?: string;
}

const SHORT: Record<string, string> = {
  offline: 'offline',
  'connection reset': 'reset',
  'HTTP 500': '500',
  'HTTP 401': '401',
  'invalid JSON': 'bad JSON',
  'HTML page, status 200': 'HTML 200',
  'slower than the time-out': 'too slow',
  'slow, within the time-out': 'slow ok',
};

/**
 * Prints the fault suite's call site × fault table with its totals, and the hostile content
 * suite's counts, at the end of the run.
 */
export default class FaultTableReporter implements Reporter {
  private rows = new Map<string, Map<string, string>>();
  private faults: string[] = [];
  /** Where each row first appears in the suite, to print rows in the suite's order. */
  private order = new Map<string, number>();
  private silentNotes = new Map<string, string>();
  private totals = { passed: 0, silent: 0, known: 0, failed: 0, skipped: 0 };
  private knownNotes = new Map<string, string>();
  private hostile = { tried: 0, executed: 0, survived: 0, tests: 0 };

  onTestEnd(test: TestCase, result: TestResult): void {
    const hostile = test.annotations.find((a) => a.type === 'hostile');
    if (hostile?.description) {
      const c = JSON.parse(hostile.description) as Record<
        'tried' | 'executed' | 'survived',
        number
      >;
      this.hostile.tried += c.tried;
      this.hostile.executed += c.executed;
      this.hostile.survived += c.survived;
      this.hostile.tests += 1;
    }
    const note = test.annotations.find((a) => a.type === 'fault-cell');
    if (!note?.description) return;
    const cell = JSON.parse(note.description) as Cell;
    // Retries report again; the last word counts.
    const key = `${cell.call} — ${cell.flow}`;
    if (!this.rows.has(key)) this.rows.set(key, new Map());
    const place = test.parent.parent?.suites.indexOf(test.parent) ?? 0;
    this.order.set(key, Math.min(this.order.get(key) ?? Infinity, place));
    if (!this.faults.includes(cell.fault)) this.faults.push(cell.fault);
    let mark: string;
    if (test.expectedStatus === 'failed') {
      // An open finding: it fails as expected until mended, then the run says so.
      mark = result.status === 'failed' ? 'KNOWN' : 'FIXED?';
      const why = test.annotations.find((a) => a.type === 'fail')?.description ?? '';
      this.knownNotes.set(`${key} × ${cell.fault}`, why);
    } else if (result.status === 'skipped') mark = 'skip';
    else if (result.status !== 'passed') mark = 'FAIL';
    else if (cell.silent) mark = 'silent';
    else mark = 'ok';
    if (cell.silent) this.silentNotes.set(key, cell.silent);
    this.rows.get(key)!.set(cell.fault, mark);
  }

  onEnd(): void {
    const known = Object.keys(SHORT);
    this.faults.sort((a, b) => known.indexOf(a) - known.indexOf(b));
    this.rows = new Map(
      [...this.rows.entries()].sort(
        ([a], [b]) => (this.order.get(a) ?? 0) - (this.order.get(b) ?? 0),
      ),
    );
    if (this.hostile.tests) {
      const h = this.hostile;
      process.stdout.write(
        `\nHostile content: ${h.tests} screens' runs; payloads tried ${h.tried}, executed ${h.executed}, survived ${h.survived}\n`,
      );
    }
    if (!this.rows.size) return;
    for (const cells of this.rows.values()) {
      for (const mark of cells.values()) {
        if (mark === 'ok') this.totals.passed += 1;
        else if (mark === 'silent') this.totals.silent += 1;
        else if (mark === 'skip') this.totals.skipped += 1;
        else if (mark === 'KNOWN') this.totals.known += 1;
        else this.totals.failed += 1;
      }
    }
    const heads = this.faults.map((f) => SHORT[f] ?? f);
    const first = Math.max(...[...this.rows.keys()].map((k) => k.length), 'call site'.length);
    const widths = heads.map((h) => Math.max(h.length, 6));
    const line = (a: string, cs: string[]) =>
      `${a.padEnd(first)} | ${cs.map((c, i) => c.padEnd(widths[i])).join(' | ')}`;
    const out = [
      '',
      'Fault suite: call site × fault',
      line('call site', heads),
      line(
        '-'.repeat(first),
        widths.map((w) => '-'.repeat(w)),
      ),
      ...[...this.rows.entries()].map(([k, cells]) =>
        line(
          k,
          this.faults.map((f) => cells.get(f) ?? '-'),
        ),
      ),
      '',
      'Declared silent outcomes:',
      ...[...this.silentNotes.entries()].map(([k, v]) => `  ${k}: ${v}`),
      '',
      'Open findings (cells expected to fail until mended):',
      ...[...this.knownNotes.entries()].map(([k, v]) => `  ${k}: ${v}`),
      '',
      `Cells: ${Object.values(this.totals).reduce((a, b) => a + b, 0)}; passing ${this.totals.passed}, declared silent ${this.totals.silent}, known open findings ${this.totals.known}, failing ${this.totals.failed}, skipped ${this.totals.skipped}`,
      '',
    ];
    process.stdout.write(out.join('\n'));
  }
}
