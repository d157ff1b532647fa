/**
 * The icon sets carry only the glyphs the app names: this finds them and writes
 * src/ui/iconGlyphs.ts, the subsets that src/ui/icons.ts builds its sets from.
 *
 *   npm run icons
 *
 * A glyph counts as used when its name stands as a quoted text anywhere in the app's code
 * (screens name their icons directly or through tables of names), so a few texts that only
 * look like glyph names come along; each costs a few bytes, a missing one a blank icon.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { format, resolveConfig } from 'prettier';

const ROOT = resolve(__dirname, '..');
const SOURCE_DIR = join(ROOT, 'src');
const OUTPUT = join(SOURCE_DIR, 'ui', 'iconGlyphs.ts');
const GLYPH_MAPS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

/** The sets the app draws, by the name src/ui/icons.ts exports, and the constant of each. */
export const ICON_SETS = {
  Feather: 'FEATHER_GLYPHS',
  Ionicons: 'IONICONS_GLYPHS',
  MaterialCommunityIcons: 'MATERIAL_COMMUNITY_GLYPHS',
  MaterialIcons: 'MATERIAL_GLYPHS',
} as const;

export type IconSetName = keyof typeof ICON_SETS;

export type GlyphSubsets = Record<IconSetName, Record<string, number>>;

/** The whole glyph map of a set, as the icon package ships it. */
export function fullGlyphMap(set: IconSetName): Record<string, number> {
  return JSON.parse(readFileSync(join(GLYPH_MAPS, `${set}.json`), 'utf8')) as Record<
    string,
    number
  >;
}

/** The app's code files, without its tests. */
export function appSourceFiles(dir: string = SOURCE_DIR): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...appSourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found.sort();
}

const QUOTED = /(['"`])([A-Za-z0-9-]+)\1/g;

/** Every glyph of every set whose name stands quoted in the given files, in name order. */
export function usedGlyphs(files: string[] = appSourceFiles()): GlyphSubsets {
  const texts = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED)) {
      if (match[2]) texts.add(match[2]);
    }
  }
  const subsets = {} as GlyphSubsets;
  for (const set of Object.keys(ICON_SETS) as IconSetName[]) {
    const full = fullGlyphMap(set);
    const subset: Record<string, number> = {};
    for (const name of [...texts].sort()) {
      const code = Object.hasOwn(full, name) ? full[name] : undefined;
      if (code !== undefined) subset[name] = code;
    }
    subsets[set] = subset;
  }
  return subsets;
}

async function writeSubsets(subsets: GlyphSubsets): Promise<void> {
  const lines = [
    `// Made by \`npm run icons\` (${relative(ROOT, __filename)}) from the glyph names in src/;`,
    '// run it again after naming a new glyph. Only these glyphs reach the bundle.',
    '',
  ];
  for (const set of Object.keys(ICON_SETS) as IconSetName[]) {
    lines.push(`export const ${ICON_SETS[set]} = ${JSON.stringify(subsets[set])} as const;`, '');
  }
  const options = (await resolveConfig(OUTPUT)) ?? {};
  writeFileSync(OUTPUT, await format(lines.join('\n'), { ...options, filepath: OUTPUT }));
}

if (require.main === module) {
  const subsets = usedGlyphs();
  writeSubsets(subsets).then(
    () => {
      const counts = Object.entries(subsets).map(
        ([set, map]) => `${set} ${Object.keys(map).length}`,
      );
      console.log(`[icons] wrote ${relative(ROOT, OUTPUT)}: ${counts.join(', ')}`);
    },
    (error: unknown) => {
      console.error('[icons]', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
