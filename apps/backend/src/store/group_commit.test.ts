/*
 * Drives GroupCommit with a fake commit that stays pending until the test releases it, so the time
 * between sending a batch and answering it can be inspected. heldCommits records the batches and
 * their release functions, settled turns a promise into a state that can be read without awaiting,
 * and turn lets queued work run. A test adds items, takes a turn, checks the batches, then
 * releases one and takes another turn before reading the answers.
 */
import { describe, expect, it } from 'vitest';
import { GroupCommit } from './group_commit.ts';
import { DatabaseUnavailable } from './postgres_driver.ts';

/** A commit that holds each batch until the test lets it end. */
function heldCommits(refuse: (item: string) => Error | null = () => null, maxWaiting = 1000) {
  const batches: string[][] = [];
  // release[i] ends the commit that received batches[i], since both arrays grow in the same call.
  const release: Array<(fail?: Error) => void> = [];
  const commit = (items: string[]) =>
    new Promise<string[]>((resolve, reject) => {
      batches.push(items);
      release.push((fail) => {
        // One refused item fails the whole batch, as a rolled back transaction would; an error
        // passed to release wins over it.
        const refused = items.map(refuse).find((error) => error !== null);
        if (fail ?? refused) reject(fail ?? refused);
        else resolve(items.map((item) => `stored ${item}`));
      });
    });
  return { batches, release, group: new GroupCommit(commit, 100, maxWaiting) };
}

const settled = <T>(promise: Promise<T>) => {
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  // Handling both outcomes here also keeps an expected rejection from surfacing as an unhandled
  // one.
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
};

/**
 * add schedules its drain with setImmediate, so a callback queued after it fires once the batch
 * has reached commit.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('writes committed together', () => {
  it('go in one commit in the order they came, each answered only once it is committed', async () => {
    const { batches, release, group } = heldCommits();
    const first = ['a', 'b', 'c'].map((item) => settled(group.add(item)));
    await turn();
    expect(batches).toEqual([['a', 'b', 'c']]);
    // Writes that come while a commit runs wait for the next one.
    const later = ['d', 'e'].map((item) => settled(group.add(item)));
    await turn();
    expect(first.some((state) => state.done)).toBe(false);
    expect(batches).toHaveLength(1);
    release[0]();
    await turn();
    expect(first.map((state) => state.value)).toEqual(['stored a', 'stored b', 'stored c']);
    expect(batches[1]).toEqual(['d', 'e']);
    release[1]();
    await turn();
    expect(later.map((state) => state.value)).toEqual(['stored d', 'stored e']);
  });

  it('answer every write of a batch with the error when the database cannot answer', async () => {
    const { batches, release, group } = heldCommits();
    const all = ['a', 'b', 'c'].map((item) => settled(group.add(item)));
    await turn();
    release[0](new DatabaseUnavailable('unreachable'));
    await turn();
    expect(all.every((state) => state.error instanceof DatabaseUnavailable)).toBe(true);
    expect(all.some((state) => state.value !== undefined)).toBe(false);
    // Not tried again: the app sends them again after the pause.
    expect(batches).toHaveLength(1);
  });

  it('answer the writes still waiting at once when the database is gone, and refuse past the limit', async () => {
    const { batches, release, group } = heldCommits(() => null, 3);
    const first = settled(group.add('a'));
    await turn();
    // Item a has already left the queue for the running commit, so b, c and d exactly fill the
    // limit of 3.
    const waiting = ['b', 'c', 'd'].map((item) => settled(group.add(item)));
    // A fourth waiting is one too many: refused at once as busy.
    const over = settled(group.add('e'));
    await turn();
    expect((over.error as DatabaseUnavailable).reason).toBe('busy');
    release[0](new DatabaseUnavailable('timeout'));
    await turn();
    // A reason other than busy empties the queue too, so b, c and d fail without a commit of their
    // own.
    expect([first, ...waiting].map((s) => (s.error as DatabaseUnavailable).reason)).toEqual([
      'timeout',
      'timeout',
      'timeout',
      'timeout',
    ]);
    expect(batches).toHaveLength(1);
    // A database that answers again takes the next write.
    const next = settled(group.add('f'));
    await turn();
    release[1]();
    await turn();
    expect(next.value).toBe('stored f');
  });

  it('try each write alone after a refusal of one, so only that one is refused', async () => {
    const { batches, release, group } = heldCommits((item) =>
      item === 'bad' ? new Error('refused') : null,
    );
    const all = ['a', 'bad', 'c'].map((item) => settled(group.add(item)));
    await turn();
    // Four commits are needed: the batch of three, then each item alone. Each turn lets the next
    // one start, so release[i] is there when its round comes.
    for (let i = 0; i < 4; i++) {
      release[i]?.();
      await turn();
    }
    expect(batches).toEqual([['a', 'bad', 'c'], ['a'], ['bad'], ['c']]);
    expect(all.map((state) => state.value ?? (state.error as Error).message)).toEqual([
      'stored a',
      'refused',
      'stored c',
    ]);
  });
});
