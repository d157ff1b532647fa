import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// The web bundler tries each source extension in this order, and for each one the ".web" file
// before the plain one: a plain "name.ts" therefore wins over "name.web.tsx", and the browser
// silently runs the phone's code (alerts that never show). Jest resolves differently, so only
// this check catches it.
const BUNDLER_EXTENSIONS = ['ts', 'tsx', 'mjs', 'js', 'jsx'];
const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('every web variant is the file the web bundler picks', () => {
  const files = new Set(sourceFiles(SRC));
  const variants = [...files].filter((file) => /\.web\.(ts|tsx|mjs|js|jsx)$/.test(file));
  expect(variants.length).toBeGreaterThan(0);

  const shadowed = variants.flatMap((variant) => {
    const match = /^(.*)\.web\.(\w+)$/.exec(variant);
    const stem = match?.[1] ?? '';
    const rank = BUNDLER_EXTENSIONS.indexOf(match?.[2] ?? '');
    return BUNDLER_EXTENSIONS.slice(0, rank)
      .map((ext) => `${stem}.${ext}`)
      .filter((base) => files.has(base))
      .map((base) => `${relative(SRC, base)} hides ${relative(SRC, variant)}`);
  });
  expect(shadowed).toEqual([]);
});
