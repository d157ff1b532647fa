/*
 * Checks that the browser's openUrl hands links to a mocked window.open and reports failure
 * through its promise.
 */
import { openUrl } from './linking.web';

describe('links in the browser', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    globalThis.open = open;
  });

  test.each(['tel:555', 'mailto:desk@example.so', 'https://wa.me/252610000000'])(
    '%s opens in a window of its own, so this page keeps answering taps',
    async (url) => {
      await openUrl(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    },
  );

  test('a link the browser refuses rejects', async () => {
    // The throw is caught inside openUrl, so callers get a rejected promise and not a synchronous
    // exception.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openUrl('tel:555')).rejects.toThrow('blocked');
  });
});
