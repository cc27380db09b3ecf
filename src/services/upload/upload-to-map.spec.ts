/*
 * Runs `uploadToMap` against an in-memory target and checks which requests it makes, in what
 * order, and what it leaves for a retry. The remembered try lives in a variable that the target
 * reads and writes, while list, creation and upload append to a shared call log. Fake timers stand
 * in for the clock, so the wait for a creation passes without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductDto } from '../../dto/product.dto';
import { CREATION_ANSWER_MS, CreationUnanswered, EarlierTry, uploadToMap } from './upload-to-map';

/** A publication under "Ridge Loop" against a server whose list and creation the case sets. */
function publication(options: { earlier?: EarlierTry; maps?: () => Promise<ProductDto[]>; create?: () => Promise<ProductDto> }) {
  // Without `earlier` a case starts as a first try, which creates at once and never lists.
  let earlier: EarlierTry = options.earlier ?? null;
  const calls: string[] = [];
  const target = {
    name: 'Ridge Loop',
    remembered: () => earlier,
    remember: (left: EarlierTry) => (earlier = left),
    maps: () => (calls.push('list'), options.maps ? options.maps() : Promise.resolve([])),
    // The default creation answers with id 50, so `upload 50` in a log means a new map received
    // the file.
    create: () => (calls.push('create'), options.create ? options.create() : Promise.resolve({ id: 50, name: 'Ridge Loop', active: false })),
    upload: async (map: ProductDto) => (calls.push(`upload ${map.id}`), { responseCode: 200, response: '' }),
  };
  // Handed out as a function because `remember` reassigns the variable; a plain value would stay
  // at its starting state.
  return { target, calls, earlier: () => earlier };
}

const map = (id: number, name: string, active: boolean, currentRevision: number): ProductDto => ({ id, name, active, currentRevision });

describe('publishing a track file on a map', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a creation is waited for a minute, then given up as unanswered, and its map may be there', async () => {
    const { target, calls, earlier } = publication({ create: () => new Promise(() => undefined) });
    let outcome: unknown = 'waiting';
    // Not awaited, since the promise stays pending until the clock is advanced; both handlers are
    // attached now so the later rejection is handled.
    void uploadToMap(target).then(
      (result) => (outcome = result),
      (error: unknown) => (outcome = error),
    );
    // At 59,999 ms the timer is still pending; the single millisecond added below reaches 60,000
    // and fires it.
    await vi.advanceTimersByTimeAsync(CREATION_ANSWER_MS - 1);
    expect(outcome).toBe('waiting');
    expect(earlier()).toBe('unanswered');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(CreationUnanswered);
    expect(calls).toEqual(['create']);
    expect(earlier()).toBe('unanswered');
  });

  it('a creation answered just in time goes on to the upload', async () => {
    const { target, calls, earlier } = publication({
      // This answer arrives at 59,999 ms and clears the timer, so advancing to 60,000 no longer
      // rejects.
      create: () => new Promise((resolve) => setTimeout(() => resolve({ id: 50, name: 'Ridge Loop' }), CREATION_ANSWER_MS - 1)),
    });
    const result = uploadToMap(target);
    await vi.advanceTimersByTimeAsync(CREATION_ANSWER_MS);
    expect(await result).toEqual({ responseCode: 200, response: '' });
    expect(calls).toEqual(['create', 'upload 50']);
    // The map stays remembered after a successful upload.
    expect(earlier()).toEqual({ id: 50, name: 'Ridge Loop' });
  });

  it('a refused creation leaves the next try to look first', async () => {
    const { target, earlier } = publication({ create: () => Promise.reject(null) });
    await expect(uploadToMap(target)).rejects.toBeNull();
    expect(earlier()).toBe('unanswered');
  });

  // Ids decide which map is newest, not list position: 44 comes first here and still wins over 41.
  // `Blue Ridge Loop` contains the name but fails the exact comparison.
  it.each<[string, ProductDto[], string[]]>([
    ['an inactive map of the name without a file is the one it made', [map(1, 'Blue Ridge Loop', true, 1), map(41, 'Ridge Loop', false, 0)], ['list', 'upload 41']],
    ['of two such maps the newest', [map(44, 'Ridge Loop', false, 0), map(41, 'Ridge Loop', false, 0)], ['list', 'upload 44']],
    ['a map of the name that has a file is another one', [map(41, 'Ridge Loop', false, 1)], ['list', 'create', 'upload 50']],
    ['an active map of the name is another one', [map(41, 'Ridge Loop', true, 0)], ['list', 'create', 'upload 50']],
    ['a map of the name in other letter case is another one', [map(41, 'ridge loop', false, 0)], ['list', 'create', 'upload 50']],
    ['none: the map was not made', [], ['list', 'create', 'upload 50']],
  ])('after a creation without answer, %s', async (_, maps, expected) => {
    const { target, calls } = publication({ earlier: 'unanswered', maps: async () => maps });
    await uploadToMap(target);
    expect(calls).toEqual(expected);
  });

  it('after a creation without answer, a list that cannot be had makes no map', async () => {
    const { target, calls, earlier } = publication({ earlier: 'unanswered', maps: () => Promise.reject(null) });
    await expect(uploadToMap(target)).rejects.toBeNull();
    // The list's rejection ends the call before `create`, so no second map can arise while the
    // first is in doubt.
    expect(calls).toEqual(['list']);
    expect(earlier()).toBe('unanswered');
  });
});
