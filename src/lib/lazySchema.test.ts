/*
 * Proves that nothing is built before the first call and that later calls return the same object.
 */
import { lazySchema } from './lazySchema';

test('a lazy schema is built at its first use, once', () => {
  const build = jest.fn(() => ({ name: 'schema' }));
  const schema = lazySchema(build);
  expect(build).not.toHaveBeenCalled();

  expect(schema()).toBe(schema());
  expect(build).toHaveBeenCalledTimes(1);
});
