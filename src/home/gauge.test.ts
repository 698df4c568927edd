import { describe, expect, it } from 'vitest';
import { gaugeShape } from './gauge';

// The band colours as the gauge table states them; each case checks what the gauge emits.
const C = {
  green: 'rgb(38, 184, 106)',
  paleGreen: 'rgb(164, 223, 191)',
  amber: 'rgb(229, 157, 77)',
  paleAmber: 'rgb(241, 198, 150)',
  darkRed: 'rgb(189, 39, 39)',
  paleRed: 'rgb(241, 150, 150)',
};

describe('gaugeShape', () => {
  it.each([
    {
      name: 'below amber',
      p: 30,
      segments: [30, 40, 20, 10],
      colours: [C.green, C.paleGreen, C.paleAmber, C.paleRed],
      tone: 'green',
    },
    {
      name: 'exactly on amber counts as green',
      p: 70,
      segments: [70, 20, 10],
      colours: [C.green, C.paleAmber, C.paleRed],
      tone: 'green',
    },
    {
      name: 'between amber and red',
      p: 80,
      segments: [70, 10, 10, 10],
      colours: [C.green, C.amber, C.paleAmber, C.paleRed],
      tone: 'orange',
    },
    {
      name: 'exactly on red counts as orange',
      p: 90,
      segments: [70, 20, 10],
      colours: [C.green, C.amber, C.paleRed],
      tone: 'orange',
    },
    {
      name: 'above red',
      p: 95,
      segments: [70, 20, 5, 5],
      colours: [C.green, C.amber, C.darkRed, C.paleRed],
      tone: 'red',
    },
    {
      name: 'empty club',
      p: 0,
      segments: [0, 70, 20, 10],
      colours: [C.green, C.paleGreen, C.paleAmber, C.paleRed],
      tone: 'green',
    },
    {
      name: 'full club',
      p: 100,
      segments: [70, 20, 10, 0],
      colours: [C.green, C.amber, C.darkRed, C.paleRed],
      tone: 'red',
    },
  ])('$name (p = $p, amber 70, red 90)', ({ p, segments, colours, tone }) => {
    const shape = gaugeShape(p, 70, 90);
    expect(shape.segments.map((s) => s.value)).toEqual(segments);
    expect(shape.segments.map((s) => s.colour)).toEqual(colours);
    expect(shape.tone).toBe(tone);
  });

  it.each([
    { name: 'a fill above 100', p: 130, a: 70, r: 90 },
    { name: 'a negative fill', p: -5, a: 70, r: 90 },
    { name: 'a red band below amber', p: 60, a: 80, r: 50 },
  ])('keeps every segment non-negative and the sum at 100 for $name', ({ p, a, r }) => {
    const values = gaugeShape(p, a, r).segments.map((s) => s.value);
    expect(values.every((v) => v >= 0)).toBe(true);
    expect(values.reduce((x, y) => x + y, 0)).toBe(100);
  });

  it('emits only opaque colours, whatever the fill', () => {
    for (const p of [-5, 0, 30, 70, 80, 90, 95, 100, 130]) {
      for (const { colour } of gaugeShape(p, 70, 90).segments) {
        expect(colour).toMatch(/^rgb\(\d{1,3}, \d{1,3}, \d{1,3}\)$/);
      }
    }
  });
});
