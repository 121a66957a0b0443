import { onTop, provideArea } from './bridge';
import { copyIn } from './realm';

/**
 * Page event channels: one per navigation, with an opener end and a page end that may live in
 * different contexts. The hub in the top window only relays; listeners stay in their context and
 * each receives its own copy of the payload as a later task.
 */
export type ChannelEnd = 'opener' | 'page';
type Deliver = (name: string, args: unknown[]) => void;
type Listener = (...args: unknown[]) => void;

interface ChannelState {
  ends: Partial<Record<ChannelEnd, Deliver>>;
}

const channels = new Map<string, ChannelState>();
let nextChannel = 0;

const hub = provideArea('channels', {
  create(): string {
    const id = `ch-${++nextChannel}`;
    channels.set(id, { ends: {} });
    return id;
  },
  attach(id: string, end: ChannelEnd, deliver: Deliver): void {
    const channel = channels.get(id);
    if (channel) channel.ends[end] = deliver;
  },
  /** Drops one end: later emits towards it are lost, as when the opener is gone. */
  detach(id: string, end: ChannelEnd): void {
    const channel = channels.get(id);
    if (!channel) return;
    delete channel.ends[end];
    if (!channel.ends.opener && !channel.ends.page) channels.delete(id);
  },
  emit(id: string, from: ChannelEnd, name: string, args: unknown[]): void {
    const target = channels.get(id)?.ends[from === 'opener' ? 'page' : 'opener'];
    if (!target) return;
    const copy = structuredClone(args);
    setTimeout(() => target(name, copy), 0);
  },
});

const hubHere = (): typeof hub => onTop('channels', hub);

/** The top window's stack: a page that goes drops the opener ends of the channels it opened. */
export const detachOpener = (id: string): void => hub.detach(id, 'opener');

export class EventChannel {
  private readonly listeners = new Map<string, { fn: Listener; once: boolean }[]>();

  constructor(
    readonly id: string,
    readonly end: ChannelEnd,
  ) {
    hubHere().attach(id, end, (name, args) => this.deliver(name, copyIn(args)));
  }

  static open(): EventChannel {
    return new EventChannel(hubHere().create(), 'opener');
  }

  on(name: string, fn: Listener): void {
    this.add(name, fn, false);
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true);
  }

  /** Without `fn`, removes every listener of `name`. */
  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name) ?? [];
    const index = list.findIndex((entry) => entry.fn === fn);
    if (index >= 0) list.splice(index, 1);
  }

  /** Reaches the listeners of the other end; names nobody listens to are ignored. */
  emit(name: string, ...args: unknown[]): void {
    try {
      hubHere().emit(this.id, this.end, name, args);
    } catch (error) {
      console.error(`[channel] "${name}" carries a value that cannot cross contexts`, error);
    }
  }

  close(): void {
    hubHere().detach(this.id, this.end);
  }

  private add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once });
    this.listeners.set(name, list);
  }

  private deliver(name: string, args: unknown[]): void {
    for (const entry of [...(this.listeners.get(name) ?? [])]) {
      if (entry.once) this.off(name, entry.fn);
      try {
        entry.fn(...args);
      } catch (error) {
        console.error(`[channel] listener of "${name}" failed`, error);
      }
    }
  }
}
