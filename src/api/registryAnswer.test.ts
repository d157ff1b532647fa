/*
 * Checks that a body counts as a web page only when it is text whose first non-blank character is
 * "<"; parsed JSON never counts, even with "<html>" inside.
 */
import { isWebPage } from './registryAnswer';

describe('isWebPage', () => {
  test.each<[string, unknown, boolean]>([
    ['a page', '<!DOCTYPE html><html><body>Sign in</body></html>', true],
    ['a page after blank lines', '\n  <html>Bad Gateway</html>', true],
    ['plain text', 'Serial already used.', false],
    ['text with markup inside', 'Use <b>this</b> code', false],
    ['an empty text', '', false],
    ['a JSON record', { detail: '<html>' }, false],
    ['a JSON list', ['<html>'], false],
    ['no body', undefined, false],
  ])('%s: %p', (_name, body, expected) => {
    expect(isWebPage(body)).toBe(expected);
  });
});
