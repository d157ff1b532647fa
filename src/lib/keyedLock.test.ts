/*
 * Checks that work under one key is serialised without holding up another key, and that rejected
 * work still frees its key.
 */
import { withKeyLock } from './keyedLock';

describe('withKeyLock', () => {
  it('runs read-modify-write of one key one at a time, other keys freely', async () => {
    let stored = 0;
    const order: string[] = [];
    const bump = (tag: string) =>
      withKeyLock('k', async () => {
        // The read and the write straddle a 5 ms wait: run together, both bumps would read 0 and
        // store 1, so the 2 expected below needs the second to wait.
        const seen = stored;
        order.push(`${tag}:start`);
        await new Promise((r) => setTimeout(r, 5));
        stored = seen + 1;
        order.push(`${tag}:end`);
      });
    const other = withKeyLock('other', async () => {
      order.push('other');
    });
    await Promise.all([bump('a'), bump('b'), other]);
    expect(stored).toBe(2);
    expect(order.indexOf('a:end')).toBeLessThan(order.indexOf('b:start'));
    expect(order.indexOf('other')).toBeLessThan(order.indexOf('a:end'));
  });

  it('releases the lock when the work fails', async () => {
    await expect(withKeyLock('f', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(withKeyLock('f', async () => 'next')).resolves.toBe('next');
  });
});
