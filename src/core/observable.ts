// The one reactive primitive of the app: a value that tells its listeners when it is
// assigned something different. Collections held in one are replaced, never mutated.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** Anything that can be observed: the React hook and adapters accept this. */
export interface Readable<T> {
  readonly value: T;
  subscribe(listener: Listener<T>): Unsubscribe;
}

export class Observable<T> implements Readable<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();
  private readonly equals: (a: T, b: T) => boolean;
  private round = 0;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this.current = initial;
    this.equals = equals;
  }

  get value(): T {
    return this.current;
  }

  /** Assigns; listeners run only when the new value differs from the current one. */
  set(next: T): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    const round = ++this.round;
    // Copy: a listener may unsubscribe (or subscribe) while we notify.
    for (const l of [...this.listeners]) {
      // A listener assigned again: its round told everyone the newer value, so stop here.
      if (round !== this.round) return;
      l(next);
    }
  }

  /** Listeners are told of later changes only; read `value` for the present one. */
  subscribe(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * A stream that replays its latest value to every new listener at once, and passes
 * every later value on, even one equal to the previous.
 */
export class ReplayStream<T> implements Readable<T> {
  private latest: T;
  private readonly listeners = new Set<Listener<T>>();
  private pending: T[] | null = null;

  constructor(initial: T) {
    this.latest = initial;
  }

  get value(): T {
    return this.latest;
  }

  add(next: T): void {
    this.latest = next;
    // A value added by a listener waits until every listener has had the one before it.
    if (this.pending) {
      this.pending.push(next);
      return;
    }
    const pending = (this.pending = [next]);
    try {
      for (let i = 0; i < pending.length; i++) {
        for (const l of [...this.listeners]) l(pending[i]);
      }
    } finally {
      this.pending = null;
    }
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A read-only view that follows `source` but only tells of changes by `equals`. */
export class Distinct<T> implements Readable<T> {
  constructor(
    private readonly source: Readable<T>,
    private readonly equals: (a: T, b: T) => boolean,
  ) {}

  get value(): T {
    return this.source.value;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    let last = this.source.value;
    // A replaying source calls back at once with what we already hold: equal, so not told.
    return this.source.subscribe((v) => {
      const changed = !this.equals(last, v);
      last = v;
      if (changed) listener(v);
    });
  }
}
