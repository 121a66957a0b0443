import { describe, expect, it } from 'vitest';
import { retryAddress } from './imageRetry';

describe('the address of a retried image', () => {
  it.each([
    ['the source itself before any retry', 'https://a/b.png', 0, false, 'https://a/b.png'],
    ['the token after "?"', 'https://a/b.png', 1, false, 'https://a/b.png?__retry=1'],
    ['the token after "&" when the source has a query', 'https://a/b.png?w=2', 2, false, 'https://a/b.png?w=2&__retry=2'],
    ['nothing after a time-out', 'https://a/b.png', 1, true, ''],
    ['nothing without a source', '', 0, false, ''],
  ])('%s', (_case, src, token, timedOut, address) => {
    expect(retryAddress(src, token, timedOut)).toBe(address);
  });
});
