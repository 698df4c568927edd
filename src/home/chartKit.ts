// Loaded on demand by UsageCharts, so the charting library stays out of the login screen's
// JavaScript. Only the pieces the gauge and the area charts use are registered: no legend,
// no tooltips.
import {
  ArcElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type Plugin,
} from 'chart.js';

Chart.register(
  DoughnutController,
  ArcElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Filler,
);

/** Colours of the ten fixed background bands of the area charts, from the top. */
export const BAND_COLOURS = [
  '#FC6E6E',
  '#E59D4D',
  '#E59D4D',
  '#26B86A',
  '#26B86A',
  '#26B86A',
  '#26B86A',
  '#26B86A',
  '#26B86A',
  '#26B86A',
];

/** Paints the plot area in bands of 10 % whatever the club's alert bands are. */
export const bandsPlugin: Plugin<'line'> = {
  id: 'usageBands',
  beforeDatasetsDraw(chart) {
    const { ctx, chartArea, scales } = chart;
    const y = scales.y;
    if (!chartArea || !y) return;
    ctx.save();
    BAND_COLOURS.forEach((colour, i) => {
      // Whole pixels, so that no seams show between bands of the same colour.
      const top = Math.round(y.getPixelForValue(100 - i * 10));
      const bottom = Math.round(y.getPixelForValue(90 - i * 10));
      ctx.fillStyle = colour;
      ctx.fillRect(chartArea.left, top, chartArea.right - chartArea.left, bottom - top);
    });
    ctx.restore();
  },
};

export { Chart };
