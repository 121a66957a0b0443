/*
 * Checks the bus inside a single context, where `emit` runs listeners before it returns, so the
 * assertions need no waiting. Listeners live in a module-level map that outlasts a test, which is
 * why the tests remove theirs by name.
 */
import { describe, expect, it, vi } from 'vitest';
import { kit } from './index';

describe('app-wide event bus', () => {
  it('runs same-context listeners synchronously in registration order', () => {
    const seen: string[] = [];
    kit.bus.on('order', () => seen.push('a'));
    kit.bus.on('order', () => seen.push('b'));
    kit.bus.emit('order');
    expect(seen).toEqual(['a', 'b']);
    kit.bus.off('order');
  });

  it('off by name alone removes every listener of that name', () => {
    const fn = vi.fn();
    kit.bus.on('many', fn);
    // The same function is stored twice; `off` with the function would take away just one entry.
    kit.bus.on('many', fn);
    kit.bus.off('many');
    kit.bus.emit('many', 1);
    expect(fn).not.toHaveBeenCalled();
  });

  it('once fires once, and off during delivery applies from the next event', () => {
    const once = vi.fn();
    const second = vi.fn();
    const first = () => kit.bus.off('snap', second);
    kit.bus.once('snap', once);
    kit.bus.on('snap', first);
    kit.bus.on('snap', second);
    // The first emit walks a snapshot of three listeners, so `second` still runs although `first`
    // has just removed it. By the next emit only `first` is left.
    kit.bus.emit('snap');
    kit.bus.emit('snap');
    expect(once).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    kit.bus.off('snap');
  });

  it('a payload that cannot cross contexts still reaches this context and is logged', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fn = vi.fn();
    kit.bus.on('fn-payload', fn);
    // `structuredClone` throws on a function, so `emit` logs the error and hands the original
    // arguments to local listeners only.
    const payload = { callback: () => 1 };
    kit.bus.emit('fn-payload', payload);
    expect(fn).toHaveBeenCalledWith(payload);
    expect(error).toHaveBeenCalled();
    kit.bus.off('fn-payload');
    error.mockRestore();
  });
});
