import { $jsx, type VNode } from '../app/jsx';

/**
 * The navbar of a pushed page: a back link and the title. `transparent`: for a page whose own
 * heading says the same, the bar's title shows only once that heading has scrolled away.
 */
export function backNavbar(title: string, opts: { transparent?: boolean } = {}): VNode {
  return (
    <div class={opts.transparent ? 'navbar navbar-transparent' : 'navbar'}>
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">
          <a href="#" class="link back" aria-label="Back">
            <i class="icon icon-back"></i>
          </a>
        </div>
        <div class="title" role="heading" aria-level="1">
          {title}
        </div>
      </div>
    </div>
  );
}

export interface InputRowOptions {
  /** Icon before the field, drawn from a shipped picture (the sign-in screens, which load
   * no icon font). */
  icon?: string;
  /** Icon before the field from the icon font. */
  fontIcon?: string;
  /** Label above the field. */
  label?: string;
  /** Label read by assistive technology only, where the placeholder and icon say it. */
  hiddenLabel?: string;
  /** Key of the row among changing siblings. */
  key?: string;
  /** Extra class of the field's wrap (`input-dropdown-wrap` for a choice list). */
  wrapClass?: string;
}

/** One field row of a form list: optional icon and label, then the field itself. */
export function inputRow(options: InputRowOptions, field: VNode | VNode[]): VNode {
  const wrap = options.wrapClass ? `item-input-wrap ${options.wrapClass}` : 'item-input-wrap';
  return (
    <li class="item-content item-input" key={options.key}>
      {options.icon ? (
        <div class="item-media">
          <i class={`icon svg-icon svg-icon--${options.icon}`} aria-hidden="true"></i>
        </div>
      ) : options.fontIcon ? (
        <div class="item-media">
          <i class="icon material-icons">{options.fontIcon}</i>
        </div>
      ) : null}
      {/* The row is the field's label: its visible or hidden text names the field. */}
      <label class="item-inner">
        {options.label ? <div class="item-title item-label">{options.label}</div> : null}
        {options.hiddenLabel ? <span class="visually-hidden">{options.hiddenLabel}</span> : null}
        <div class={wrap}>{field}</div>
      </label>
    </li>
  );
}
