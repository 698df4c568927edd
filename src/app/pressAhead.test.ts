/*
 * Replays scripted presses, takes and waits against a clock moved by hand, so no case waits in
 * real time. Each table row goes through one helper, which reports the number each take received
 * and how many starts ran; together they show whether a take reused a press's work or began its
 * own. The check for which pointer events count as a tap runs separately on bare objects.
 */
import { describe, expect, it } from 'vitest';
import { isTapPress, pressAhead } from './pressAhead';

type Step = 'press' | 'take' | `wait ${number}`;

/** Runs `steps`; each start gives a new number, so the takes show which start they got. */
function run(steps: Step[], fresh = 1000) {
  // Starts at zero and moves only on wait steps: "wait 80" loses its first five characters and
  // adds 80.
  let clock = 0;
  let starts = 0;
  const ahead = pressAhead(
    () => (starts += 1),
    fresh,
    () => clock,
  );
  const taken: number[] = [];
  for (const step of steps) {
    if (step === 'press') ahead.press();
    else if (step === 'take') taken.push(ahead.take());
    else clock += Number(step.slice(5));
  }
  return { taken, starts };
}

describe('pressAhead', () => {
  // Freshness is inclusive: with the limit of 1000, work started at 0 still serves at 1000 but not
  // at 1001, so that take gets start 2. The double-tap row takes at 0 and presses at 200, inside
  // SECOND_TAP_MS, so starts stays at 1.
  it.each([
    { name: 'a tap without a press starts its own', steps: ['take'], taken: [1], starts: 1 },
    {
      name: 'the tap after a press takes what the press started',
      steps: ['press', 'wait 80', 'take'],
      taken: [1],
      starts: 1,
    },
    {
      name: 'what a press started serves one tap only',
      steps: ['press', 'take', 'take'],
      taken: [1, 2],
      starts: 2,
    },
    {
      name: 'presses close together start once',
      steps: ['press', 'wait 100', 'press', 'take'],
      taken: [1],
      starts: 1,
    },
    {
      name: 'a press long ago is stale: the tap starts afresh',
      steps: ['press', 'wait 1001', 'take'],
      taken: [2],
      starts: 2,
    },
    {
      name: 'a press after a stale one starts again',
      steps: ['press', 'wait 5000', 'press', 'take'],
      taken: [2],
      starts: 2,
    },
    {
      name: 'a second tap close behind the first starts nothing on its press',
      steps: ['press', 'take', 'wait 200', 'press'],
      taken: [1],
      starts: 1,
    },
    {
      name: 'a press well after the last tap starts again',
      steps: ['press', 'take', 'wait 1500', 'press', 'take'],
      taken: [1, 2],
      starts: 2,
    },
  ] satisfies { name: string; steps: Step[]; taken: number[]; starts: number }[])(
    '$name',
    ({ steps, taken, starts }) => {
      expect(run(steps)).toEqual({ taken, starts });
    },
  );
});

describe('isTapPress', () => {
  // The defaults describe an accepted press, so each row overrides only the field it tests.
  const press = (p: Partial<PointerEvent>) =>
    ({ isPrimary: true, button: 0, ...p }) as PointerEvent;
  it.each([
    { name: 'a finger', event: press({}), tap: true },
    { name: 'a second finger', event: press({ isPrimary: false }), tap: false },
    { name: "a mouse's other button", event: press({ button: 2 }), tap: false },
    { name: 'no event (called by code)', event: undefined, tap: true },
  ])('$name', ({ event, tap }) => expect(isTapPress(event)).toBe(tap));
});
