/*
 * Checks how request paths are recognised and resolved: which ones are credential paths, which
 * links change scheme, and which final addresses count as the registry's own origin. The last
 * point decides whether the access token may travel with a request.
 */
import { isCredentialPath, pathOf, requestTarget, toConfiguredScheme } from './registryUrl';

describe('credential paths', () => {
  // Leading slashes and the query are dropped before an exact comparison, so letter case and the
  // final "/" matter. A whole URL keeps its scheme and host, so it matches none of the paths.
  test.each([
    ['users/registration/field-login/', true],
    ['/users/registration/field-login/?next=1', true],
    ['//users/registration/login/', true],
    ['users/registration/logout/', true],
    ['users/registration/token/refresh/', true],
    ['users/registration/field-login', false],
    ['Users/Registration/Login/', false],
    ['https://registry.qel.so/api/v1/users/registration/login/', false],
    ['users/registration/login/extra/', false],
    ['users/me/', false],
    ['', false],
  ])('%p → %p', (path, expected) => {
    expect(isCredentialPath(path)).toBe(expected);
  });

  // The cut is at the first "?", so "/a/b/?x=1?y=2" gives "a/b/".
  test.each([
    [undefined, ''],
    [null, ''],
    ['/a/b/?x=1?y=2', 'a/b/'],
    ['?x=1', ''],
  ])('pathOf(%p) is %p', (path, expected) => {
    expect(pathOf(path)).toBe(expected);
  });
});

describe('toConfiguredScheme', () => {
  const host = 'https://registry.qel.so';
  test.each([
    ['http://registry.qel.so/media/a.jpg', 'https://registry.qel.so/media/a.jpg'],
    ['HTTP://Registry.QEL.so/x', 'https://registry.qel.so/x'],
    ['http://registry.qel.so:8000/media/a.jpg', 'https://registry.qel.so:8000/media/a.jpg'],
    ['http://registry.qel.so?page=2', 'https://registry.qel.so?page=2'],
    ['http://registry.qel.so#top', 'https://registry.qel.so#top'],
    ['http://registry.qel.so', 'https://registry.qel.so'],
    ['http://registry.qel.so.example/a.jpg', 'http://registry.qel.so.example/a.jpg'],
    ['http://other.example/a.jpg', 'http://other.example/a.jpg'],
    ['https://registry.qel.so/a.jpg', 'https://registry.qel.so/a.jpg'],
  ])('%s → %s', (url, expected) => {
    expect(toConfiguredScheme(url, host)).toBe(expected);
  });

  test('a host with a port keeps it', () => {
    // The port is part of the configured host, so the prefix matches through ":8080" and is
    // replaced by the same text.
    expect(toConfiguredScheme('http://localhost:8080/x', 'http://localhost:8080')).toBe(
      'http://localhost:8080/x',
    );
  });
});

describe('requestTarget', () => {
  const host = 'https://registry.qel.so';
  const base = `${host}/api/v1/`;
  // A path with leading slashes, even "//", is joined under the base and never read as a host.
  // Origins are compared in lower case without the default port, so ":443" on https still matches,
  // though the address is returned as written. With ":8000" the scheme changes first, but the port
  // still differs, so ownOrigin is false.
  test.each([
    ['users/me/', `${base}users/me/`, true],
    ['/users/me/', `${base}users/me/`, true],
    ['//evil.example/users/me/', `${base}evil.example/users/me/`, true],
    [`${base}addresses/?page=2`, `${base}addresses/?page=2`, true],
    ['https://REGISTRY.qel.so:443/api/v1/a/', 'https://REGISTRY.qel.so:443/api/v1/a/', true],
    ['http://registry.qel.so/api/v1/addresses/?page=2', `${base}addresses/?page=2`, true],
    ['https://registry.qel.so:8443/api/v1/a/', 'https://registry.qel.so:8443/api/v1/a/', false],
    [
      'https://registry.qel.so.evil.example/api/v1/a/',
      'https://registry.qel.so.evil.example/api/v1/a/',
      false,
    ],
    ['https://registry.qel.so@evil.example/a/', 'https://registry.qel.so@evil.example/a/', false],
    ['http://registry.qel.so:8000/a/', 'https://registry.qel.so:8000/a/', false],
  ])('%s', (path, url, ownOrigin) => {
    // Host and base are passed in, so the result does not depend on the build's own settings.
    expect(requestTarget(path, host, base)).toEqual({ url, ownOrigin });
  });
});
