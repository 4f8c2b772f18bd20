import { createSignal, type Accessor, type Setter } from "solid-js";

/** A reactive text or number: a set equal to the current value notifies nobody, but the first. */
export class Rx<T> {
  private readonly read: Accessor<T>;
  private readonly write: Setter<T>;
  private current: T;
  private everSet = false;

  constructor(initial: T) {
    this.current = initial;
    [this.read, this.write] = createSignal(initial, { equals: false });
  }

  get value(): T {
    return this.read();
  }

  set value(next: T) {
    if (this.everSet && Object.is(next, this.current)) return;
    this.everSet = true;
    this.current = next;
    this.write(() => next);
  }

  /** Reads without tracking. */
  peek(): T {
    return this.current;
  }
}

/** An insertion-ordered reactive map: every read tracks it, every write notifies. */
export class RxMap<K, V> {
  private readonly map: Map<K, V>;
  private readonly track: Accessor<number>;
  private readonly bump: Setter<number>;

  constructor(entries?: Iterable<readonly [K, V]>) {
    this.map = new Map(entries);
    [this.track, this.bump] = createSignal(0, { equals: false });
  }

  get(key: K): V | undefined {
    this.track();
    return this.map.get(key);
  }

  has(key: K): boolean {
    this.track();
    return this.map.has(key);
  }

  get size(): number {
    this.track();
    return this.map.size;
  }

  keys(): K[] {
    this.track();
    return [...this.map.keys()];
  }

  entries(): [K, V][] {
    this.track();
    return [...this.map.entries()];
  }

  /** A new key goes last; an existing key keeps its place. Always notifies. */
  set(key: K, value: V): void {
    this.map.set(key, value);
    this.bump((n) => n + 1);
  }

  /** Removes an entry; notifies when there was one. */
  delete(key: K): boolean {
    if (!this.map.delete(key)) return false;
    this.bump((n) => n + 1);
    return true;
  }

  /** Replaces the whole content, keeping the new entries' order. Always notifies. */
  replaceAll(entries: Iterable<readonly [K, V]>): void {
    this.map.clear();
    for (const [k, v] of entries) this.map.set(k, v);
    this.bump((n) => n + 1);
  }

  /** The entries without tracking, for saving. */
  peekEntries(): IterableIterator<[K, V]> {
    return this.map.entries();
  }

  peek(key: K): V | undefined {
    return this.map.get(key);
  }
}
