import type { Chart as ChartType, ChartConfiguration } from 'chart.js';
import type { UsagePoint, UsageStats } from '../api/records';
import { uiHost } from '../app/uiHost';
import { logFailure } from '../app/ui';
import { gaugeShape } from './gauge';

/** Chart-set keys: each tab's charts are held apart. */
export type ChartKey = 'home' | 'club';

/** The nine fixed time labels under the area charts. */
export const TIME_LABELS = ['6am', '8am', '10am', '12pm', '2pm', '4pm', '6pm', '8pm', '10pm'];

export const FUTURE_TITLE = 'Future Usage Prediction';

/** Roles of the carousel elements that the charts are drawn into or change. */
export type UsageRole =
  | 'gauge'
  | 'percent'
  | 'number'
  | 'yesterday'
  | 'tomorrow'
  | 'future'
  | 'future-title'
  | 'future-close'
  | 'day-buttons'
  | 'future-labels';

export interface ChartSet {
  realtime?: ChartType;
  yesterday?: ChartType;
  tomorrow?: ChartType;
  future?: ChartType;
}

interface UsageHost {
  AppData: { usageStats?: UsageStats };
}

type Kit = typeof import('./chartKit');

let kit: Promise<Kit> | undefined;
const loadKit = (): Promise<Kit> => {
  kit ??= import('./chartKit').catch((failure: unknown) => {
    kit = undefined;
    throw failure;
  });
  return kit;
};

const HIDDEN = 'is-hidden';

/** The element of `role` in the carousel of chart set `key`. */
export function usageElement(key: string, role: UsageRole): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    `[data-usage-key="${key}"] [data-usage-role="${role}"]`,
  );
}

const series = (points: UsagePoint[] | undefined) => (points ?? []).map((p) => Number(p.qty_avg));

type AreaStyle = 'yesterday' | 'prediction';

const AREA_STYLES: Record<AreaStyle, { line: string; fill: string; dash: number[] }> = {
  yesterday: { line: '#ffffff', fill: 'rgba(38, 184, 106, 0.5)', dash: [] },
  prediction: { line: '#747474', fill: 'rgba(193, 193, 193, 0.5)', dash: [5, 5] },
};

function areaConfig(k: Kit, values: number[], style: AreaStyle): ChartConfiguration<'line'> {
  const s = AREA_STYLES[style];
  return {
    type: 'line',
    data: {
      labels: values.map((_, i) => i),
      datasets: [
        {
          data: values,
          fill: 'origin',
          borderColor: s.line,
          backgroundColor: s.fill,
          borderDash: s.dash,
          borderWidth: 2,
          tension: 0.4,
          pointRadius: 0,
          pointHoverRadius: 0,
        },
      ],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      layout: { padding: 0 },
      scales: {
        x: { display: false, offset: false },
        y: { display: false, min: 0, max: 100, ticks: { stepSize: 10 } },
      },
    },
    plugins: [k.bandsPlugin],
  };
}

/**
 * What an area chart shows, in words: the value under each time label, as the curve passes
 * it (the points spread evenly from the first label to the last).
 */
export function chartSummary(title: string, values: number[]): string {
  if (!values.length) return `${title}: no figures`;
  const last = TIME_LABELS.length - 1;
  const figures = TIME_LABELS.map((label, i) => {
    const value = values[Math.round((i * (values.length - 1)) / last)];
    return `${label} ${Math.round(Number(value) || 0)}%`;
  });
  return `${title}, % capacity: ${figures.join(', ')}`;
}

const DAY_TITLES = { yesterday: "Yesterday's Usage", tomorrow: 'Tomorrow Predicted' } as const;

/** Names a chart's canvas by its figures; a gauge, told by the text beside it, is hidden. */
function describe(canvas: HTMLCanvasElement | null | undefined, summary: string | undefined) {
  if (!canvas) return;
  if (summary === undefined) {
    canvas.setAttribute('aria-hidden', 'true');
    return;
  }
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', summary);
}

/** A fresh canvas in the chart area; the area holds nothing else. */
function freshCanvas(area: HTMLElement, summary?: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  describe(canvas, summary);
  area.replaceChildren(canvas);
  return canvas;
}

const show = (el: HTMLElement | null, shown: boolean) => el?.classList.toggle(HIDDEN, !shown);

/**
 * The club usage charts of both tabs: the real-time gauge, yesterday's and tomorrow's area
 * charts and the prediction for a chosen day, kept per chart-set key.
 */
export const UsageCharts = {
  app: undefined as UsageHost | undefined,
  charts: {} as Record<string, ChartSet>,

  init(app: UsageHost): void {
    this.app = app;
    this.charts = {};
  },

  /** The usage statistics of the app; before `init`, those of the running app. */
  stats(): UsageStats | undefined {
    if (!this.app) {
      try {
        this.app = uiHost();
      } catch {
        return undefined;
      }
    }
    return this.app.AppData.usageStats;
  },

  /** First drawing (`update` false) or refresh (`update` true) of the gauge and the day charts. */
  async render(key: ChartKey, update: boolean): Promise<void> {
    const stats = this.stats();
    if (!stats) return;
    const set = (this.charts[key] ??= {});
    if (!update) {
      // A tab created again draws everything anew; its earlier charts are gone with it.
      this.dropAll(key);
    }
    let k: Kit;
    try {
      k = await loadKit();
    } catch (failure) {
      logFailure('Usage charts', failure);
      return;
    }
    if (stats.realtime) this.drawGauge(k, key, stats);
    for (const day of ['yesterday', 'tomorrow'] as const) {
      if (!stats[day]) continue;
      const values = series(stats[day]);
      const held = set[day];
      if (update && held && held.canvas?.isConnected) {
        held.data.labels = values.map((_, i) => i);
        held.data.datasets[0].data = values;
        held.update();
        describe(held.canvas, chartSummary(DAY_TITLES[day], values));
        continue;
      }
      // First drawing, or a card that the refresh brought: a new chart.
      held?.destroy();
      set[day] = undefined;
      const area = usageElement(key, day);
      if (!area) continue;
      set[day] = new k.Chart(
        freshCanvas(area, chartSummary(DAY_TITLES[day], values)),
        areaConfig(k, values, day === 'yesterday' ? 'yesterday' : 'prediction'),
      ) as unknown as ChartType;
    }
  },

  /** The predicted chart of `day` in the future card of `key`. */
  async generate(key: ChartKey, day: string): Promise<void> {
    const points = this.stats()?.next_week?.[day];
    if (!points) return;
    let k: Kit;
    try {
      k = await loadKit();
    } catch (failure) {
      logFailure('Usage charts', failure);
      return;
    }
    const area = usageElement(key, 'future');
    if (!area) return;
    const set = (this.charts[key] ??= {});
    set.future?.destroy();
    set.future = new k.Chart(
      freshCanvas(area, chartSummary(`${day} Predicted`, series(points))),
      areaConfig(k, series(points), 'prediction'),
    ) as unknown as ChartType;
    show(usageElement(key, 'day-buttons'), false);
    show(usageElement(key, 'future-labels'), true);
    show(usageElement(key, 'future-close'), true);
    const title = usageElement(key, 'future-title');
    if (title) title.textContent = `${day} Predicted`;
  },

  /** Closes the future chart of `key` and brings the day buttons back. */
  closeChart(key: ChartKey): void {
    show(usageElement(key, 'future-labels'), false);
    show(usageElement(key, 'future-close'), false);
    show(usageElement(key, 'day-buttons'), true);
    const title = usageElement(key, 'future-title');
    if (title) title.textContent = FUTURE_TITLE;
    const set = this.charts[key];
    set?.future?.destroy();
    if (set) set.future = undefined;
    usageElement(key, 'future')?.replaceChildren();
  },

  drawGauge(k: Kit, key: ChartKey, stats: UsageStats): void {
    const set = (this.charts[key] ??= {});
    set.realtime?.destroy();
    set.realtime = undefined;
    const area = usageElement(key, 'gauge');
    if (!area) return;
    const shape = gaugeShape(
      Number(stats.realtime?.percent_full ?? 0),
      Number(stats.alert_bands?.amber),
      Number(stats.alert_bands?.red),
    );
    const { percent } = shape;
    let drawn = false;
    const config: ChartConfiguration<'doughnut'> = {
      type: 'doughnut',
      data: {
        datasets: [
          {
            data: shape.segments.map((s) => s.value),
            backgroundColor: shape.segments.map((s) => s.colour),
            borderWidth: 0,
            hoverOffset: 0,
          },
        ],
      },
      options: {
        animation: false,
        responsive: true,
        aspectRatio: 2,
        rotation: -90,
        circumference: 180,
        cutout: '72%',
        events: [],
      },
      plugins: [
        {
          id: 'gaugeDrawn',
          afterDraw: () => {
            if (drawn) return;
            drawn = true;
            const text = usageElement(key, 'percent');
            if (text) {
              text.textContent = `${percent}%`;
              text.dataset.tone = shape.tone;
              text.classList.remove('is-green', 'is-orange', 'is-red');
              text.classList.add(`is-${shape.tone}`);
            }
            const number = usageElement(key, 'number');
            if (number) number.textContent = String(percent);
          },
        },
      ],
    };
    set.realtime = new k.Chart(freshCanvas(area), config) as unknown as ChartType;
  },

  /** Destroys the charts of `key` drawn inside `root` (a tab going away); others stay. */
  dropWithin(key: ChartKey, root: HTMLElement | undefined): void {
    const set = this.charts[key];
    if (!set || !root) return;
    for (const name of ['realtime', 'yesterday', 'tomorrow', 'future'] as const) {
      const canvas = set[name]?.canvas;
      if (canvas && root.contains(canvas)) {
        set[name]?.destroy();
        set[name] = undefined;
      }
    }
  },

  dropAll(key: ChartKey): void {
    const set = this.charts[key];
    if (!set) return;
    for (const name of ['realtime', 'yesterday', 'tomorrow', 'future'] as const) {
      set[name]?.destroy();
      set[name] = undefined;
    }
  },
};
