/**
 * A schema made the first time it is used. Building schemas costs start-up time, and a module
 * the first screen loads should not build the ones only later screens use.
 */
export function lazySchema<Schema>(build: () => Schema): () => Schema {
  let schema: Schema | undefined;
  return () => (schema ??= build());
}
