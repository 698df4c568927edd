/** Segment colours of the real-time gauge (opaque RGB). */
export const GAUGE_COLOURS = {
  green: 'rgb(38, 184, 106)',
  paleGreen: 'rgb(164, 223, 191)',
  amber: 'rgb(229, 157, 77)',
  paleAmber: 'rgb(241, 198, 150)',
  darkRed: 'rgb(189, 39, 39)',
  paleRed: 'rgb(241, 150, 150)',
} as const;

/** Theme colour of the percent text inside the gauge. */
export type GaugeTone = 'green' | 'orange' | 'red';

export interface GaugeSegment {
  value: number;
  colour: string;
}

export interface GaugeShape {
  /** From the left end of the arc; the values add up to 100. */
  segments: GaugeSegment[];
  tone: GaugeTone;
  /** The fill the arc shows, 0 to 100: the figure the percent text must show too. */
  percent: number;
}

export const clampPercent = (n: number) => Math.min(100, Math.max(0, Number.isFinite(n) ? n : 0));

/**
 * The gauge's segments and text colour for a fill `percent` and the club's alert bands.
 * The strong segments from the left reach the fill; the pale ones show the rest of the bands.
 * A fill exactly on the amber threshold is still green, one exactly on the red one orange.
 */
export function gaugeShape(percent: number, amber: number, red: number): GaugeShape {
  const p = clampPercent(percent);
  return { ...bands(p, amber, red), percent: p };
}

function bands(p: number, amber: number, red: number): Omit<GaugeShape, 'percent'> {
  const a = clampPercent(amber);
  // A red band below the amber one would give negative segments.
  const r = Math.max(a, clampPercent(red));
  const c = GAUGE_COLOURS;
  const seg = (value: number, colour: string): GaugeSegment => ({ value, colour });

  if (p < a) {
    return {
      segments: [
        seg(p, c.green),
        seg(a - p, c.paleGreen),
        seg(r - a, c.paleAmber),
        seg(100 - r, c.paleRed),
      ],
      tone: 'green',
    };
  }
  if (p === a) {
    return {
      segments: [seg(p, c.green), seg(r - a, c.paleAmber), seg(100 - r, c.paleRed)],
      tone: 'green',
    };
  }
  if (p < r) {
    return {
      segments: [
        seg(a, c.green),
        seg(p - a, c.amber),
        seg(r - p, c.paleAmber),
        seg(100 - r, c.paleRed),
      ],
      tone: 'orange',
    };
  }
  if (p === r) {
    return {
      segments: [seg(a, c.green), seg(r - a, c.amber), seg(100 - r, c.paleRed)],
      tone: 'orange',
    };
  }
  return {
    segments: [
      seg(a, c.green),
      seg(r - a, c.amber),
      seg(p - r, c.darkRed),
      seg(100 - p, c.paleRed),
    ],
    tone: 'red',
  };
}
