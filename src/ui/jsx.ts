import * as F7 from 'framework7';
import type { Component } from 'framework7/types';

/** A node of the toolkit's virtual DOM, as its JSX factory returns it. */
export interface VNode {
  type: unknown;
  props: Record<string, unknown>;
  children: unknown[];
}

type JsxFactory = (
  type: unknown,
  props: Record<string, unknown> | null,
  ...children: unknown[]
) => VNode;

/** The toolkit's JSX factory; its type file does not declare this export. */
const toolkitJsx: JsxFactory = (F7 as unknown as { $jsx: JsxFactory }).$jsx;

/**
 * The toolkit's factory, with every icon glyph (`<i class="icon ...">`) hidden from assistive
 * technology: its ligature text ("arrow_left_md", "event") is no name. A control that shows
 * only an icon carries its own `aria-label`.
 */
export const $jsx: JsxFactory = (type, props, ...children) => {
  if (type === 'i' && props && /(^|\s)icon(\s|$)/.test(String(props.class ?? ''))) {
    props = { 'aria-hidden': 'true', ...props };
  }
  return toolkitJsx(type, props, ...children);
};

/** Context a router component receives (`$f7`, `$f7route`, `$update`, ...). */
export type Ctx = Parameters<Component>[1];

/** A router component: gets its props and context, returns its render function. */
export type Screen<P = Record<string, unknown>> = (props: P, ctx: Ctx) => () => VNode;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    type Element = VNode;
    interface IntrinsicElements {
      [tag: string]: Record<string, unknown>;
    }
    interface ElementChildrenAttribute {
      children: unknown;
    }
  }
}
