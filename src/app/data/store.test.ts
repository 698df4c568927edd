import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('holds what it loads and tells each listener once per new value', async () => {
    const store = createStore<number[]>();
    const heard = vi.fn();
    store.subscribe(heard);
    const value = [1];
    await expect(store.load(async () => value)).resolves.toBe(value);
    expect(store.get()).toBe(value);
    store.set(value);
    expect(heard.mock.calls).toEqual([[value]]);
  });

  it('a failed load rejects and keeps the value and the listeners quiet', async () => {
    const store = createStore<string>();
    store.set('kept');
    const heard = vi.fn();
    store.subscribe(heard);
    await expect(store.load(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(store.get()).toBe('kept');
    expect(heard).not.toHaveBeenCalled();
  });

  it('a listener that left hears nothing more, even when it leaves while others are told', () => {
    const store = createStore<string>();
    const late = vi.fn();
    let leaveLate = () => {};
    const first = vi.fn(() => leaveLate());
    store.subscribe(first);
    leaveLate = store.subscribe(late);
    store.set('a');
    expect(first).toHaveBeenCalledWith('a');
    expect(late).not.toHaveBeenCalled();
    const leaveFirst = store.subscribe(vi.fn());
    leaveFirst();
    store.set('b');
    expect(late).not.toHaveBeenCalled();
  });

  it('hold keeps a value quiet until notify; forget drops it without a word', () => {
    const store = createStore<string>();
    const heard = vi.fn();
    store.subscribe(heard);
    expect(store.hold('x')).toBe(true);
    expect(store.hold('x')).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    store.notify();
    expect(heard).toHaveBeenCalledWith('x');
    store.forget();
    expect(store.get()).toBeUndefined();
    store.notify();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
