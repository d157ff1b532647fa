/*
 * Checks how a stored image reference becomes a loadable address, against a mocked API host. One
 * table covers references that resolve, the other covers values that must give null instead of
 * throwing.
 */
import { mediaUri, type MediaField } from './mediaUri';

// Jest lifts this mock above the imports, so the factory runs before HOST has a value. The address
// is therefore written twice, and both must agree.
jest.mock('./buildSettings', () => ({ API_SERVER_HOSTNAME: 'https://registry.example.org' }));

const HOST = 'https://registry.example.org';

describe('mediaUri', () => {
  // An undefined variant takes the default, "original"; an empty or null entry is skipped for the
  // next key. For absolute links the character after the host decides: ":" in ":8000" ends the
  // name, so the scheme changes and the port stays, while "." in "registry.example.org.example"
  // means another host and the link is left alone.
  test.each([
    [
      'both variants, small asked',
      { original: '/m/o.jpg', img200x200: '/m/s.jpg' },
      'img200x200',
      `${HOST}/m/s.jpg`,
    ],
    [
      'both variants, default',
      { original: '/m/o.jpg', img200x200: '/m/s.jpg' },
      undefined,
      `${HOST}/m/o.jpg`,
    ],
    [
      'only original, small asked',
      { original: 'm/o.jpg', img200x200: null },
      'img200x200',
      `${HOST}/m/o.jpg`,
    ],
    ['only the small one', { original: '', img200x200: 'm/s.jpg' }, undefined, `${HOST}/m/s.jpg`],
    ['neither variant', { original: null, img200x200: null }, undefined, null],
    ['path without a leading slash', 'media/a.jpg', undefined, `${HOST}/media/a.jpg`],
    ['path with a leading slash', '/media/a.jpg', undefined, `${HOST}/media/a.jpg`],
    [
      'own host over plain http',
      'http://registry.example.org/media/a.jpg',
      undefined,
      `${HOST}/media/a.jpg`,
    ],
    [
      'own host in other case',
      'HTTP://Registry.Example.ORG/media/a.jpg',
      undefined,
      `${HOST}/media/a.jpg`,
    ],
    [
      'own host with a port',
      'http://registry.example.org:8000/media/a.jpg',
      undefined,
      `${HOST}:8000/media/a.jpg`,
    ],
    ['own host alone', 'http://registry.example.org', undefined, HOST],
    ['own host then a query', 'http://registry.example.org?x=1', undefined, `${HOST}?x=1`],
    [
      'a longer host name',
      'http://registry.example.org.example/a.jpg',
      undefined,
      'http://registry.example.org.example/a.jpg',
    ],
    ['another host', 'http://cdn.example.net/a.jpg', undefined, 'http://cdn.example.net/a.jpg'],
    [
      'another https address',
      'HTTPS://cdn.example.net/a.jpg',
      undefined,
      'HTTPS://cdn.example.net/a.jpg',
    ],
  ])('%s', (_name, field, variant, expected) => {
    expect(mediaUri(field as MediaField, variant)).toBe(expected);
  });

  test.each([
    ['undefined', undefined],
    ['null', null],
    ['empty text', ''],
    ['a number', 42],
    ['a flag', true],
    ['a list', ['/media/a.jpg']],
    ['a record without variants', { url: '/media/a.jpg' }],
    ['variants that are not texts', { original: 7, img200x200: { nested: 'x' } }],
  ])('gives null for %s', (_name, field) => {
    expect(mediaUri(field as unknown as MediaField)).toBeNull();
    // The lookup reads own properties only, so `__proto__` never yields the inherited object and
    // the search moves on to the usual keys.
    expect(mediaUri(field as unknown as MediaField, '__proto__')).toBeNull();
  });
});
