import { createStore } from '../data/store';
import { stagePath } from './joinStages';
import type { Storage } from '../data/localStore';
import {
  JOIN_FORMS,
  JoinFormStore,
  readForm,
  type FormRecord,
  type JoinFormName,
} from './joinFormStore';

/** The join query keys a step page reads. */
export interface StepQuery {
  cid: string;
  mid: string;
  /** Opened from the summary to change an answer. */
  update: boolean;
}

export function stepQuery(query: Record<string, unknown> | undefined): StepQuery {
  const s = (v: unknown) => (typeof v === 'string' ? v : v === undefined ? '' : String(v));
  return { cid: s(query?.cid), mid: s(query?.mid), update: query?.update === 'true' };
}

export { stagePath };

/** An answer changed in update mode. */
export interface AnswerEdit {
  name: JoinFormName;
  record: FormRecord;
}

/** The summary page, while it is shown, hears here of each answer changed from it. */
export const answerEdits = createStore<AnswerEdit>();

/** Writes a page's form to the store, whole. */
export function storeForm(storage: Storage, name: JoinFormName, form: HTMLFormElement): void {
  new JoinFormStore(storage).write(JOIN_FORMS[name], readForm(form));
}

/**
 * Leaves a valid step: on to the next stage, or in update mode back to the summary with the
 * stored record handed to it.
 */
export function finishStep(opts: {
  storage: Storage;
  name: JoinFormName;
  query: StepQuery;
  next: number;
  navigate: (path: string) => void;
  back: () => void;
}): void {
  const { storage, name, query } = opts;
  if (query.update) {
    const record = new JoinFormStore(storage).read(JOIN_FORMS[name]) ?? {};
    answerEdits.set({ name, record });
    opts.back();
    return;
  }
  opts.navigate(stagePath(opts.next, query.cid, query.mid));
}
