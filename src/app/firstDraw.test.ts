import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportFirstDraw, resetFirstDraws } from './firstDraw';

describe('reportFirstDraw', () => {
  beforeEach(() => resetFirstDraws());

  it('reports each tab once, in the order first drawn, whatever the later visits', () => {
    const report = vi.fn();
    for (const name of ['Home', 'Club', 'Home', 'Classes', 'Club', 'Classes'] as const) {
      reportFirstDraw(name, report);
    }
    expect(report.mock.calls.map(([n]) => n)).toEqual(['Home', 'Club', 'Classes']);
  });
});
