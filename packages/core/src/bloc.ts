/** Anything that can be compared by value. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** Value equality: `equals` where the value has one, identity otherwise. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isEquatable(a)) return a.equals(b);
  return false;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

export interface Emitter<S> {
  (state: S): void;
  /** True once the handler has finished or the bloc is closed; later emits are dropped. */
  readonly isDone: boolean;
}

export type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export type Listener<S> = (state: S) => void;

/**
 * A state machine: events go to the handlers registered for their class, every event is
 * handled at once (handlers overlap), and each published state replaces the previous one
 * unless it is equal to it.
 */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private readonly handlers: Array<[EventType<E>, Handler<E, S>]> = [];
  private readonly listeners = new Set<Listener<S>>();
  private _isClosed = false;
  private readonly pending = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  /** Registers the handler for one event class; order of registration is kept. */
  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this.handlers.some(([t]) => t === type)) {
      throw new Error(`A handler for ${type.name} is already registered`);
    }
    this.handlers.push([type, handler as Handler<E, S>]);
  }

  /** Dispatches an event; its handler runs concurrently with any still in flight. */
  add(event: E): void {
    if (this._isClosed) return;
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) {
      throw new Error(`No handler registered for ${event.constructor.name}`);
    }
    let done = false;
    const emit = ((next: S) => {
      if (done || this._isClosed) return;
      this.publish(next);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done || this._isClosed });

    const run = (async () => {
      try {
        await entry[1](event, emit);
      } catch (error) {
        this.onError(error);
      } finally {
        done = true;
      }
    })();
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
  }

  /** Called with anything a handler throws; handlers are expected to turn failures into state. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}: unhandled error in an event handler`, error);
  }

  /** Subscribes to published states; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Waits until every handler started so far has finished (useful in tests). */
  async settle(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.allSettled([...this.pending]);
    }
  }

  async close(): Promise<void> {
    this._isClosed = true;
    this.listeners.clear();
    await Promise.allSettled([...this.pending]);
  }

  private publish(next: S): void {
    if (valueEquals(this._state, next)) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
