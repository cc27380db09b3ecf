/*
 * Checks with fake timers that a lifetime lets waits and guarded promises through until it ends,
 * and afterwards leaves them pending, neither fulfilled nor rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime';

describe('a lifetime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets waits and guarded results through while it lasts', async () => {
    const life = new Lifetime();
    const seen: string[] = [];
    void life.wait(500).then(() => seen.push('waited'));
    void life.guard(Promise.resolve('value')).then((value) => seen.push(value));
    void life.guard(Promise.reject(new Error('failed'))).catch((error: Error) => seen.push(error.message));
    await vi.advanceTimersByTimeAsync(500);
    // Sorted because the guarded results arrive as microtasks, before the 500 ms timer; their
    // order is not under test.
    expect(seen.sort()).toEqual(['failed', 'value', 'waited']);
  });

  it('once ended, settles nothing, for itself and its children', async () => {
    const life = new Lifetime();
    const child = life.child();
    const seen: string[] = [];
    let settle!: (value: string) => void;
    void life.guard(new Promise<string>((resolve) => (settle = resolve))).then(() => seen.push('guarded'));
    void child.wait(500).then(() => seen.push('child waited'));
    life.end();
    // The inner promise does settle here, but guard sees the ended flag and passes nothing on.
    settle('late');
    void life.wait(0).then(() => seen.push('waited after the end'));
    // Runs well past the child's 500 ms, so a timer left uncleared would show up in the list.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    expect(child.ended).toBe(true);
  });

  it('a child that ends leaves its parent going', async () => {
    const life = new Lifetime();
    const seen: string[] = [];
    life.child().end();
    void life.wait(10).then(() => seen.push('parent waited'));
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual(['parent waited']);
  });
});
