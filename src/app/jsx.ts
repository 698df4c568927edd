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
export const $jsx: JsxFactory = (F7 as unknown as { $jsx: JsxFactory }).$jsx;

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
