import type { Storage } from '../data/localStore';

/** Store keys of the five join forms, by their member of the summary's `joinDetails`. */
export const JOIN_FORMS = {
  details: 'membership-details',
  comms: 'membership-comms',
  health: 'membership-health',
  intro: 'membership-intro',
  consent: 'membership-consent',
} as const;

export type JoinFormName = keyof typeof JOIN_FORMS;
export type JoinFormId = (typeof JOIN_FORMS)[JoinFormName];

/** One form's answers: texts as texts, tick boxes as the list of their ticked values. */
export type FormRecord = Record<string, string | string[]>;

/** The one field that never reaches the persistent store. */
export const PASSWORD_FIELD = 'member_password';

// Held for the app run only: a restart or "back to login" starts with an empty field.
let joinPassword = '';

/** The join forms' answers in the persistent store, the password in memory only. */
export class JoinFormStore {
  constructor(private readonly storage: Storage) {}

  /** The stored record, or undefined when there is none or it cannot be read. */
  read(formId: JoinFormId): FormRecord | undefined {
    const text = this.storage.get(formId);
    if (!text) return undefined;
    try {
      const record: unknown = JSON.parse(text);
      if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
      const out: FormRecord = {};
      for (const [k, v] of Object.entries(record as Record<string, unknown>)) {
        if (typeof v === 'string') out[k] = v;
        else if (Array.isArray(v)) out[k] = v.map(String);
      }
      if (formId === JOIN_FORMS.details) out[PASSWORD_FIELD] = joinPassword;
      return out;
    } catch {
      return undefined;
    }
  }

  /** Writes the record whole; the password goes to memory instead. */
  write(formId: JoinFormId, record: FormRecord): void {
    const stored: FormRecord = { ...record };
    if (PASSWORD_FIELD in stored) {
      const password = stored[PASSWORD_FIELD];
      joinPassword = typeof password === 'string' ? password : '';
      delete stored[PASSWORD_FIELD];
    }
    this.storage.set(formId, JSON.stringify(stored));
  }

  /** All five records, as the summary reads them (empty records where none is stored). */
  readAll(): Record<JoinFormName, FormRecord> {
    const out = {} as Record<JoinFormName, FormRecord>;
    for (const [name, id] of Object.entries(JOIN_FORMS) as [JoinFormName, JoinFormId][]) {
      out[name] = this.read(id) ?? (name === 'details' ? { [PASSWORD_FIELD]: joinPassword } : {});
    }
    return out;
  }
}

/** Forgets the password held in memory (as a restart would). */
export function forgetJoinPassword(): void {
  joinPassword = '';
}

/** A text field of a record; the empty text when absent or a list. */
export function text(record: FormRecord | undefined, field: string): string {
  const v = record?.[field];
  return typeof v === 'string' ? v : '';
}

/** Whether a tick box is ticked: its value is in the stored list. */
export function ticked(record: FormRecord | undefined, field: string, value = 'Y'): boolean {
  const v = record?.[field];
  return Array.isArray(v) && v.includes(value);
}

/** The record of a form as the page shows it: named fields only, tick boxes as lists. */
export function readForm(form: HTMLFormElement): FormRecord {
  const out: FormRecord = {};
  for (const el of Array.from(form.elements)) {
    const field = el as HTMLInputElement | HTMLSelectElement;
    const name = field.name;
    if (!name) continue;
    if (field instanceof HTMLInputElement && field.type === 'checkbox') {
      const list = Array.isArray(out[name]) ? (out[name] as string[]) : [];
      if (field.checked) list.push(field.value);
      out[name] = list;
    } else if (typeof (field as { value?: unknown }).value === 'string') {
      out[name] = field.value;
    }
  }
  return out;
}

/** Fills a form from a record: every field its stored value, tick boxes by their lists. */
export function fillForm(form: HTMLFormElement, record: FormRecord | undefined): void {
  if (!record) return;
  for (const el of Array.from(form.elements)) {
    const field = el as HTMLInputElement | HTMLSelectElement;
    if (!field.name || !(field.name in record)) continue;
    const value = record[field.name];
    if (field instanceof HTMLInputElement && field.type === 'checkbox') {
      field.checked = Array.isArray(value) && value.includes(field.value);
    } else if (typeof value === 'string') {
      field.value = value;
    }
  }
}
