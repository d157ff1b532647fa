/*
 * One notice goes through four listeners, two of which fail, to show that the others still hear
 * it; the listener set belongs to the module, so the test unsubscribes what it added.
 */
import { notifySessionExpired, onSessionExpired } from './sessionExpiry';

test('listeners hear the reason in subscription order; a throwing one does not stop the rest', async () => {
  const heard: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const offs = [
    onSessionExpired((reason) => {
      heard.push(`first:${reason}`);
    }),
    onSessionExpired(() => {
      throw new Error('boom');
    }),
    onSessionExpired(async () => {
      throw new Error('late boom');
    }),
    onSessionExpired((reason) => {
      heard.push(`last:${reason}`);
    }),
  ];

  notifySessionExpired('refresh_rejected');
  // The rejected promise reaches its catch handler in a microtask, so the second warning exists
  // only after this await.
  await Promise.resolve();

  expect(heard).toEqual(['first:refresh_rejected', 'last:refresh_rejected']);
  expect(warn.mock.calls).toEqual([
    ['[session] expiry listener threw:', 'boom'],
    ['[session] expiry listener threw:', 'late boom'],
  ]);

  offs.forEach((off) => off());
  notifySessionExpired('no_refresh_token');
  expect(heard).toHaveLength(2);
  warn.mockRestore();
});
