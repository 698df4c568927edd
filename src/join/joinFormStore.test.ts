// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../testing/fakes';
import {
  fillForm,
  forgetJoinPassword,
  JOIN_FORMS,
  JoinFormStore,
  readForm,
  type FormRecord,
} from './joinFormStore';

function form(): HTMLFormElement {
  document.body.innerHTML = `<form>
    <input name="member_firstname" />
    <input name="member_password" type="password" />
    <select name="member_title"><option value="" disabled selected>Please Select</option><option>Mr</option><option>Ms</option></select>
    <input type="checkbox" name="billing_toggle" value="N" checked />
    <input type="checkbox" name="member_parentconsent" value="Y" />
    <select><option value="0">unnamed</option></select>
    <input type="date" name="member_dob" />
  </form>`;
  return document.querySelector('form') as HTMLFormElement;
}

describe('JoinFormStore', () => {
  let kv: Map<string, string>;
  let store: JoinFormStore;
  beforeEach(() => {
    forgetJoinPassword();
    const fake = memoryStorage();
    kv = fake.map;
    store = new JoinFormStore(fake.storage);
  });

  it('reads a form into a record: texts, tick boxes as lists, unnamed fields left out', () => {
    expect(readForm(form())).toEqual({
      member_firstname: '',
      member_password: '',
      member_title: '',
      billing_toggle: ['N'],
      member_parentconsent: [],
      member_dob: '',
    });
  });

  it('round-trips a record through the store and back into a form', () => {
    const record: FormRecord = {
      member_firstname: 'Ada',
      member_password: 'pw-1',
      member_title: 'Ms',
      billing_toggle: [],
      member_parentconsent: ['Y'],
      member_dob: '2001-02-03',
    };
    store.write(JOIN_FORMS.details, record);
    const f = form();
    fillForm(f, store.read(JOIN_FORMS.details));
    expect(readForm(f)).toEqual(record);
  });

  it('keeps the password in memory only, under the details form', () => {
    store.write(JOIN_FORMS.details, { member_firstname: 'Ada', member_password: 'pw-secret' });
    expect(kv.get('membership-details')).toBe('{"member_firstname":"Ada"}');
    expect([...kv.values()].join()).not.toContain('pw-secret');
    expect(store.read(JOIN_FORMS.details)?.member_password).toBe('pw-secret');
    forgetJoinPassword();
    expect(store.read(JOIN_FORMS.details)?.member_password).toBe('');
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{broken'],
    ['a list', '["a"]'],
  ])('reads %s as no record', (_name, text) => {
    if (text !== undefined) kv.set('membership-comms', text);
    expect(store.read(JOIN_FORMS.comms)).toBeUndefined();
  });

  it('readAll gives all five records, empty where none is stored', () => {
    store.write(JOIN_FORMS.comms, { 'comms-email': ['Y'] });
    const all = store.readAll();
    expect(Object.keys(all)).toEqual(['details', 'comms', 'health', 'intro', 'consent']);
    expect(all.comms).toEqual({ 'comms-email': ['Y'] });
    expect(all.health).toEqual({});
  });
});
