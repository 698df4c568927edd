// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UsageStats } from '../api/records';
import { chartSummary, FUTURE_TITLE, UsageCharts, type ChartKey } from './UsageCharts';

interface FakeConfig {
  type: string;
  data: { labels?: unknown[]; datasets: Record<string, unknown>[] };
  plugins?: { afterDraw?: () => void }[];
}

const made: FakeChart[] = [];
let drawAtOnce = true;

class FakeChart {
  updates = 0;
  destroyed = false;
  constructor(
    public canvas: HTMLCanvasElement,
    public config: FakeConfig,
  ) {
    made.push(this);
    if (drawAtOnce) this.draw();
  }
  get data() {
    return this.config.data;
  }
  draw() {
    this.config.plugins?.forEach((p) => p.afterDraw?.());
  }
  update() {
    this.updates++;
  }
  destroy() {
    this.destroyed = true;
  }
}

vi.mock('./chartKit', () => ({ Chart: FakeChart, bandsPlugin: { id: 'usageBands' } }));

const ROLES = [
  'gauge',
  'percent',
  'number',
  'yesterday',
  'tomorrow',
  'future',
  'future-title',
  'future-close',
  'day-buttons',
  'future-labels',
];

/** The elements a tab's carousel gives the charts, as the carousel draws them. */
function carousel(key: ChartKey) {
  const root = document.createElement('div');
  root.dataset.usageKey = key;
  for (const role of ROLES) {
    const el = document.createElement('div');
    el.dataset.usageRole = role;
    root.append(el);
  }
  const el = (role: string) => root.querySelector<HTMLElement>(`[data-usage-role="${role}"]`)!;
  el('number').textContent = '0';
  el('future-title').textContent = FUTURE_TITLE;
  el('future-close').classList.add('is-hidden');
  el('future-labels').classList.add('is-hidden');
  document.body.append(root);
  return el;
}

const points = (...avg: number[]) => avg.map((qty_avg) => ({ qty_avg, qty_min: 0, qty_max: 100 }));

const stats = (over: Partial<UsageStats> = {}): UsageStats => ({
  realtime: { percent_full: 30 },
  alert_bands: { amber: 70, red: 90 },
  yesterday: points(10, 20, 30),
  tomorrow: points(40, 50, 60),
  next_week: { Monday: points(5, 6), Tuesday: points(7, 8, 9) },
  ...over,
});

const app = { AppData: { usageStats: undefined as UsageStats | undefined } };
const chartsOf = (type: string) => made.filter((c) => c.config.type === type);
const hidden = (el: HTMLElement) => el.classList.contains('is-hidden');

beforeEach(() => {
  document.body.replaceChildren();
  made.length = 0;
  drawAtOnce = true;
  app.AppData.usageStats = stats();
  UsageCharts.init(app);
});

describe('UsageCharts.render', () => {
  it('draws the gauge from the band table, then shows the percent and the number', async () => {
    const el = carousel('home');
    await UsageCharts.render('home', false);
    const [gauge] = chartsOf('doughnut');
    expect(gauge.data.datasets[0].data).toEqual([30, 40, 20, 10]);
    expect(el('percent').textContent).toBe('30%');
    expect(el('percent').classList.contains('is-green')).toBe(true);
    expect(el('number').textContent).toBe('30');
    expect(UsageCharts.charts.home.realtime).toBe(gauge);
  });

  it('leaves the number at 0 until the gauge has drawn', async () => {
    drawAtOnce = false;
    const el = carousel('home');
    app.AppData.usageStats = stats({ realtime: { percent_full: 95 } });
    await UsageCharts.render('home', false);
    expect(el('number').textContent).toBe('0');
    chartsOf('doughnut')[0].draw();
    expect(el('number').textContent).toBe('95');
    expect(el('percent').classList.contains('is-red')).toBe(true);
  });

  it.each([
    { given: 120, shown: '100' },
    { given: -4, shown: '0' },
    { given: 'n/a', shown: '0' },
    { given: undefined, shown: '0' },
    { given: '42.5', shown: '42.5' },
  ])('shows $given as the figure the gauge fills to: $shown', async ({ given, shown }) => {
    const el = carousel('home');
    app.AppData.usageStats = stats({
      realtime: { percent_full: given as unknown as number },
    });
    await UsageCharts.render('home', false);
    expect(el('percent').textContent).toBe(`${shown}%`);
    expect(el('number').textContent).toBe(shown);
  });

  it('draws yesterday solid white on green and tomorrow dashed grey', async () => {
    carousel('home');
    await UsageCharts.render('home', false);
    const [yesterday, tomorrow] = chartsOf('line');
    expect(yesterday.data.datasets[0]).toMatchObject({
      data: [10, 20, 30],
      borderColor: '#ffffff',
      backgroundColor: 'rgba(38, 184, 106, 0.5)',
      borderDash: [],
    });
    expect(tomorrow.data.datasets[0]).toMatchObject({
      data: [40, 50, 60],
      borderColor: '#747474',
      backgroundColor: 'rgba(193, 193, 193, 0.5)',
      borderDash: [5, 5],
    });
  });

  it('on a refresh gives new series to the same day charts and draws the gauge anew', async () => {
    carousel('home');
    await UsageCharts.render('home', false);
    const before = { ...UsageCharts.charts.home };
    await UsageCharts.generate('home', 'Monday');
    const future = UsageCharts.charts.home.future;

    app.AppData.usageStats = stats({
      realtime: { percent_full: 80 },
      yesterday: points(1, 2, 3, 4),
      tomorrow: points(9, 8),
    });
    await UsageCharts.render('home', true);
    const after = UsageCharts.charts.home;
    expect(after.yesterday).toBe(before.yesterday);
    expect(after.tomorrow).toBe(before.tomorrow);
    expect(after.yesterday!.data.datasets[0].data).toEqual([1, 2, 3, 4]);
    expect(after.tomorrow!.data.datasets[0].data).toEqual([9, 8]);
    expect((after.yesterday as unknown as FakeChart).updates).toBe(1);
    expect(after.realtime).not.toBe(before.realtime);
    expect((before.realtime as unknown as FakeChart).destroyed).toBe(true);
    expect(after.future).toBe(future);
    expect((future as unknown as FakeChart).destroyed).toBe(false);
  });

  it('draws a card that a refresh brought, and skips a series that is absent', async () => {
    carousel('club');
    app.AppData.usageStats = stats({ yesterday: undefined, realtime: undefined });
    await UsageCharts.render('club', false);
    expect(chartsOf('doughnut')).toEqual([]);
    expect(UsageCharts.charts.club.yesterday).toBeUndefined();

    app.AppData.usageStats = stats();
    await UsageCharts.render('club', true);
    expect(UsageCharts.charts.club.yesterday?.data.datasets[0].data).toEqual([10, 20, 30]);
  });

  it('draws nothing without usage statistics', async () => {
    carousel('home');
    app.AppData.usageStats = undefined;
    await UsageCharts.render('home', false);
    expect(made).toEqual([]);
    expect(UsageCharts.charts.home).toBeUndefined();
  });

  it('keeps the charts of each key apart, and a tab drawn again replaces its own', async () => {
    carousel('home');
    carousel('club');
    await UsageCharts.render('home', false);
    await UsageCharts.render('club', false);
    const home = { ...UsageCharts.charts.home };
    expect(UsageCharts.charts.club.yesterday).not.toBe(home.yesterday);
    await UsageCharts.render('home', false);
    expect((home.yesterday as unknown as FakeChart).destroyed).toBe(true);
    expect((UsageCharts.charts.club.yesterday as unknown as FakeChart).destroyed).toBe(false);
  });
});

describe('UsageCharts.generate and closeChart', () => {
  it('shows the chosen day, then the close control brings the buttons back', async () => {
    const el = carousel('home');
    await UsageCharts.generate('home', 'Tuesday');
    const future = UsageCharts.charts.home.future as unknown as FakeChart;
    expect(future.data.datasets[0]).toMatchObject({ data: [7, 8, 9], borderDash: [5, 5] });
    expect(el('future').querySelector('canvas')).toBe(future.canvas);
    expect(el('future-title').textContent).toBe('Tuesday Predicted');
    expect([
      hidden(el('day-buttons')),
      hidden(el('future-labels')),
      hidden(el('future-close')),
    ]).toEqual([true, false, false]);

    UsageCharts.closeChart('home');
    expect(el('future-title').textContent).toBe('Future Usage Prediction');
    expect([
      hidden(el('day-buttons')),
      hidden(el('future-labels')),
      hidden(el('future-close')),
    ]).toEqual([false, true, true]);
    expect(future.destroyed).toBe(true);
    expect(el('future').children).toHaveLength(0);
    expect(UsageCharts.charts.home.future).toBeUndefined();
  });

  it('changes only the future card of its own key', async () => {
    const home = carousel('home');
    const club = carousel('club');
    await UsageCharts.generate('club', 'Monday');
    expect(club('future-title').textContent).toBe('Monday Predicted');
    expect(home('future-title').textContent).toBe(FUTURE_TITLE);
    expect(hidden(home('day-buttons'))).toBe(false);
  });
});

describe('chart texts for screen readers', () => {
  it.each([
    [
      'one figure per label when the points match the labels',
      [10, 20, 30, 40, 50, 60, 70, 80, 90],
      '6am 10%, 8am 20%, 10am 30%, 12pm 40%, 2pm 50%, 4pm 60%, 6pm 70%, 8pm 80%, 10pm 90%',
    ],
    [
      'the nearest point under each label, rounded, when there are more points',
      [0, 1.4, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16.6],
      '6am 0%, 8am 2%, 10am 4%, 12pm 6%, 2pm 8%, 4pm 10%, 6pm 12%, 8pm 14%, 10pm 17%',
    ],
  ])('%s', (_, values, figures) => {
    expect(chartSummary('Tomorrow Predicted', values)).toBe(
      `Tomorrow Predicted, % capacity: ${figures}`,
    );
  });

  it('says when there is nothing to show', () => {
    expect(chartSummary("Yesterday's Usage", [])).toBe("Yesterday's Usage: no figures");
  });

  it('names each day chart by its figures, kept up to date; the gauge is left to its text', async () => {
    const el = carousel('home');
    await UsageCharts.render('home', false);
    const name = (role: string) => el(role).querySelector('canvas')?.getAttribute('aria-label');
    expect(el('yesterday').querySelector('canvas')?.getAttribute('role')).toBe('img');
    expect(name('yesterday')).toMatch(/^Yesterday's Usage, % capacity: 6am 10%, .* 10pm 30%$/);
    expect(el('gauge').querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');

    app.AppData.usageStats = stats({ yesterday: points(1, 2, 3, 4) });
    await UsageCharts.render('home', true);
    expect(name('yesterday')).toMatch(/ 10pm 4%$/);

    await UsageCharts.generate('home', 'Tuesday');
    expect(name('future')).toMatch(/^Tuesday Predicted, % capacity: 6am 7%, .* 10pm 9%$/);
  });
});
