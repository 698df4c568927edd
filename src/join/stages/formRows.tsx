import { $jsx } from '../../ui/jsx';

/** Ids of form fields are unique per page kind: one join page of a kind is shown at a time. */
const fieldId = (form: string, name: string) => `${form}-${name}`;

export interface InputOptions {
  type?: string;
  required?: boolean;
  placeholder?: string;
  autocomplete?: string;
  testid?: string;
}

/** A labelled input row of a toolkit list. */
export function inputRow(form: string, name: string, label: string, opts: InputOptions = {}) {
  const id = fieldId(form, name);
  return (
    <li class="item-content item-input" key={name}>
      <div class="item-inner">
        <label class="item-title item-label join-label" for={id}>
          {label}
        </label>
        <div class="item-input-wrap">
          <input
            id={id}
            type={opts.type ?? 'text'}
            name={name}
            placeholder={opts.placeholder}
            autocomplete={opts.autocomplete ?? 'off'}
            required={opts.required ?? false}
            validate={opts.required ? 'true' : undefined}
            data-testid={opts.testid}
          />
        </div>
      </div>
    </li>
  );
}

/** A labelled list choice opening on "Please Select" (empty, cannot be chosen). */
export function selectRow(
  form: string,
  name: string | undefined,
  label: string,
  options: readonly (readonly [string, string])[],
  opts: {
    required?: boolean;
    id?: string;
    onChange?: (e: Event) => void;
    testid?: string;
    /** The label is read out but not shown (a heading above says the same). */
    hiddenLabel?: boolean;
  } = {},
) {
  const id = opts.id ?? fieldId(form, name ?? 'choice');
  return (
    <li class="item-content item-input" key={id}>
      <div class="item-inner">
        <label
          class={`item-title item-label join-label${opts.hiddenLabel ? ' visually-hidden' : ''}`}
          for={id}
        >
          {label}
        </label>
        <div class="item-input-wrap input-dropdown-wrap">
          <select
            id={id}
            name={name}
            required={opts.required ?? false}
            validate={opts.required ? 'true' : undefined}
            onChange={opts.onChange}
            data-testid={opts.testid}
          >
            <option value="" disabled selected>
              Please Select
            </option>
            {options.map(([value, text]) => (
              <option value={value}>{text}</option>
            ))}
          </select>
        </div>
      </div>
    </li>
  );
}

/** A tick box row; its label wraps rather than being cut. */
export function tickRow(
  name: string,
  label: unknown,
  opts: { value?: string; checked?: boolean; required?: boolean } = {},
) {
  return (
    <li key={name}>
      <label class="item-checkbox item-content join-tick">
        <input
          type="checkbox"
          name={name}
          value={opts.value ?? 'Y'}
          checked={opts.checked ?? false}
          required={opts.required ?? false}
        />
        <i class="icon icon-checkbox" aria-hidden="true"></i>
        <div class="item-inner">
          <div class="item-title join-tick__label">{label}</div>
        </div>
      </label>
    </li>
  );
}
