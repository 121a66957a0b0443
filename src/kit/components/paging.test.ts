/*
 * Drives the paging state by hand, playing both the list that asks for pages and the owner that
 * answers them. A query comes from `reload` or `loadMore`, and `complete` or `settle` ends it
 * before `loadMore` will give another. Replies given without a generation count for the current
 * one; the superseded case passes generations explicitly to imitate replies arriving out of order.
 */
import { describe, expect, it } from 'vitest';
import { Paging } from './paging';

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('Paging', () => {
  it('asks page 1 on reload, replaces with page 1, appends later pages, and ends on a short page', () => {
    const paging = new Paging<number>(3);
    // A leftover item makes the clearing visible, since a new list is empty anyway.
    paging.items = [99];
    expect(paging.reload('reload', true)).toEqual({ pageNo: 1, pageSize: 3, reason: 'reload', generation: 1 });
    expect(paging.items).toEqual([]);
    expect(paging.complete(rows(0, 3))).toBe(true);
    expect(paging.status).toBe('default');
    expect(paging.loadMore()).toEqual({ pageNo: 2, pageSize: 3, reason: 'load-more', generation: 1 });
    expect(paging.status).toBe('loading');
    // Two rows against a page size of 3 mark the end of the list.
    paging.complete(rows(3, 2));
    expect(paging.items).toEqual(rows(0, 5));
    expect(paging.status).toBe('no-more');
    expect(paging.loadMore()).toBeNull();
  });

  it('keeps the old items on a reload without clearing until page 1 replaces them', () => {
    const paging = new Paging<number>(2);
    paging.reload('reload', true);
    paging.complete([1, 2]);
    paging.reload('refresh', false);
    expect(paging.items).toEqual([1, 2]);
    paging.complete([7]);
    expect(paging.items).toEqual([7]);
  });

  it('after a failed page asks the same page again, and the items stay', () => {
    const paging = new Paging<number>(2);
    paging.reload('reload', true);
    paging.complete([1, 2]);
    paging.loadMore();
    paging.complete(false);
    expect(paging.status).toBe('fail');
    expect(paging.items).toEqual([1, 2]);
    // The failure left the page number at 2, and `loadMore` advances it only when the status is
    // not `fail`.
    expect(paging.loadMore()?.pageNo).toBe(2);
    paging.complete([3, 4]);
    expect(paging.loadMore()?.pageNo).toBe(3);
  });

  it('drops the completion of a superseded generation, even when it arrives last', () => {
    const paging = new Paging<string>(2);
    const first = paging.reload('reload', true);
    const second = paging.reload('reload', true);
    expect(paging.complete(['new', 'er'], second.generation)).toBe(true);
    expect(paging.complete(['stale'], first.generation)).toBe(false);
    expect(paging.items).toEqual(['new', 'er']);
    expect(paging.status).toBe('default');
    // A late load-more reply of the old generation does not extend the new list either.
    paging.loadMore();
    // Generation 1 no longer matches the current 2, so `complete` returns before touching any
    // state and page 2 stays in flight.
    expect(paging.complete(['old page 2'], first.generation)).toBe(false);
    expect(paging.loading).toBe(true);
  });

  it('ends by the owner\'s no-more flag rather than the page length, and loads nothing before the first reload or while loading', () => {
    const paging = new Paging<number>(5);
    expect(paging.loadMore()).toBeNull();
    paging.reload('reload', true);
    expect(paging.loadMore()).toBeNull();
    // One row out of 5 would normally end the list, but an explicit `false` takes precedence over
    // the length check. The `undefined` selects the current generation.
    paging.complete([1], undefined, false);
    expect(paging.status).toBe('default');
    paging.loadMore();
    // The reverse: a full page of 5 still ends the list because the flag says so.
    paging.complete(rows(2, 5), undefined, true);
    expect(paging.status).toBe('no-more');
  });

  it('settles a query the owner chose not to complete without touching the items', () => {
    const paging = new Paging<number>(2);
    paging.reload('reload', true);
    paging.complete([1, 2]);
    paging.loadMore();
    paging.settle();
    expect(paging).toMatchObject({ loading: false, status: 'default', items: [1, 2] });
  });
});
