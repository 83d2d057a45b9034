/*
 * Drives a small counter bloc through its public methods and checks the states its listeners see.
 * The event classes each provoke one behaviour: an immediate state, a delayed one, a thrown error,
 * an emit after closing, or no handler at all. Delays are promises that the test opens itself, so
 * the order of events is fixed and no timers are needed. Tests add events, wait with settle() for
 * the handlers to finish, and then look at the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, valueEquals } from './bloc.ts';

/**
 * Equality looks at x alone. Two points that differ only in label count as the same state, so the
 * label reveals which handler produced the state that was kept.
 */
class Point {
  constructor(
    readonly x: number,
    readonly label = '',
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

abstract class CounterEvent {}
class SetValue extends CounterEvent {
  constructor(readonly value: number) {
    super();
  }
}
class Slow extends CounterEvent {
  constructor(
    readonly value: number,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Fail extends CounterEvent {}
class Late extends CounterEvent {
  constructor(readonly gate: Promise<void>) {
    super();
  }
}
class Unhandled extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, Point> {
  errors: unknown[] = [];
  /**
   * Null until the Late handler has got past its gate, so a test can tell "not run" from false.
   */
  lateEmitWasDone: boolean | null = null;

  constructor() {
    super(new Point(0));
    this.on(SetValue, (event, emit) => emit(new Point(event.value, 'set')));
    this.on(Slow, async (event, emit) => {
      await event.gate;
      emit(new Point(event.value, 'slow'));
    });
    this.on(Fail, () => {
      throw new Error('handler broke');
    });
    this.on(Late, async (event, emit) => {
      await event.gate;
      // Records isDone before emitting. The 99 that follows must be dropped, so seeing it in the
      // state would mean that closing did not hold.
      this.lateEmitWasDone = emit.isDone;
      emit(new Point(99));
    });
  }

  registerAgain(): void {
    this.on(SetValue, () => undefined);
  }

  /**
   * Collects errors in place of the base class's console output, so a test can inspect them.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * A promise with its resolver outside. The executor runs at once inside the constructor, so open
 * already refers to the real resolver when the object is returned.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('Bloc', () => {
  let bloc: CounterBloc;
  // The optional call covers a test that failed before creating its bloc. Closing a second time,
  // after the test that closes its own, does no harm.
  afterEach(async () => {
    await bloc?.close();
  });

  it('sends each event to the handler of its class and publishes the new state', async () => {
    bloc = new CounterBloc();
    const seen: Point[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new SetValue(1));
    bloc.add(new SetValue(2));
    await bloc.settle();
    expect(seen.map((p) => p.x)).toEqual([1, 2]);
    expect(bloc.state.x).toBe(2);
  });

  it('does not let a slow handler hold back a later, fast one', async () => {
    bloc = new CounterBloc();
    const g = gate();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(`${state.label}:${state.x}`));
    bloc.add(new Slow(5, g.promise));
    bloc.add(new SetValue(1));
    // SetValue publishes while add is still running. This extra turn gives the slow handler a
    // chance to emit too early, which the next check would catch.
    await Promise.resolve();
    expect(seen).toEqual(['set:1']);
    g.open();
    await bloc.settle();
    // States are published in the order in which handlers emit, not in which events were added:
    // the slow event came first, yet its 5 is the final state.
    expect(seen).toEqual(['set:1', 'slow:5']);
  });

  it('drops a state equal to the current one', async () => {
    bloc = new CounterBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    // The state starts at 0, so this one is dropped as equal. The first 3 is published and the
    // second 3 is dropped, which leaves one call to the listener.
    bloc.add(new SetValue(0));
    bloc.add(new SetValue(3));
    bloc.add(new SetValue(3));
    await bloc.settle();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(bloc.state.label).toBe('set');
  });

  it('stops calling a listener once it unsubscribed', async () => {
    bloc = new CounterBloc();
    const kept = vi.fn();
    const dropped = vi.fn();
    bloc.subscribe(kept);
    const unsubscribe = bloc.subscribe(dropped);
    bloc.add(new SetValue(1));
    await bloc.settle();
    unsubscribe();
    bloc.add(new SetValue(2));
    await bloc.settle();
    expect(kept).toHaveBeenCalledTimes(2);
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('drops emits and events after close', async () => {
    bloc = new CounterBloc();
    const g = gate();
    const listener = vi.fn();
    bloc.subscribe(listener);
    bloc.add(new Late(g.promise));
    // Not awaited yet, because close() waits for the Late handler, which is still held by its
    // gate; awaiting here would hang. The bloc already counts as closed, so the 7 added next is
    // ignored.
    const closing = bloc.close();
    bloc.add(new SetValue(7));
    g.open();
    await closing;
    expect(bloc.isClosed).toBe(true);
    expect(bloc.lateEmitWasDone).toBe(true);
    expect(bloc.state.x).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('passes a thrown handler error to onError and keeps working', async () => {
    bloc = new CounterBloc();
    // The handler throws, but add does not: the error goes to onError and the next event is
    // handled as usual.
    bloc.add(new Fail());
    bloc.add(new SetValue(4));
    await bloc.settle();
    expect(bloc.errors).toHaveLength(1);
    expect(String(bloc.errors[0])).toContain('handler broke');
    expect(bloc.state.x).toBe(4);
  });

  it('refuses an event without a handler and a second handler for one class', () => {
    bloc = new CounterBloc();
    // Unlike a handler's error, a missing handler makes add itself throw, with the name of the
    // event class in the text.
    expect(() => bloc.add(new Unhandled())).toThrow('Unhandled');
    expect(() => bloc.registerAgain()).toThrow('SetValue');
  });
});

describe('valueEquals', () => {
  // Points compare through their equals method, so labels "a" and "b" do not matter. Plain objects
  // have no such method and compare by identity, so two separate {x: 1} differ. NaN equals itself
  // here, which === would deny.
  it.each([
    [1, 1, true],
    ['a', 'b', false],
    [null, null, true],
    [new Point(1, 'a'), new Point(1, 'b'), true],
    [new Point(1), new Point(2), false],
    [{ x: 1 }, { x: 1 }, false],
    [Number.NaN, Number.NaN, true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});
