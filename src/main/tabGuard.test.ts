/*
 * Checks which tabs are picked for emptying, using plain objects in place of elements: the loaded
 * flag and the tab-active class are all that the choice reads. The name is added so results can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { tabsToUnload, type RoutableTab } from './tabGuard';

/**
 * A tab that is not loaded gets undefined rather than false, like an element on which the flag was
 * never set.
 */
const tab = (name: string, loaded: boolean, active: boolean) => ({
  name,
  f7RouterTabLoaded: loaded || undefined,
  classList: { contains: (c: string) => active && c === 'tab-active' },
});

describe('tabsToUnload', () => {
  it.each<{ name: string; tabs: (RoutableTab & { name: string })[]; unload: string[] }>([
    {
      name: 'the tab left, once the slide ended',
      tabs: [tab('home', true, false), tab('classes', true, true), tab('club', false, false)],
      unload: ['home'],
    },
    {
      name: 'back to the tab left within the slide: it keeps its content, the other goes',
      tabs: [tab('home', true, false), tab('classes', true, true)],
      unload: ['home'],
    },
    {
      name: 'several left during one slide',
      tabs: [tab('home', true, false), tab('classes', true, false), tab('club', true, true)],
      unload: ['home', 'classes'],
    },
    { name: 'only the shown one loaded', tabs: [tab('home', true, true)], unload: [] },
    { name: 'nothing loaded', tabs: [tab('home', false, false)], unload: [] },
  ])('$name', ({ tabs, unload }) => {
    // Comparing names in a list also fixes the order, which follows that of the tabs given.
    expect(tabsToUnload(tabs).map((t) => t.name)).toEqual(unload);
  });
});
