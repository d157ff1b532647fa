/*
 * Checks the trimmed glyph maps against two sources: the glyph names the app's source uses, and
 * the full map of each icon set. A used name must be in its subset, and a subset entry must have
 * the code the full map gives it.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import {
  ICON_SETS,
  appSourceFiles,
  fullGlyphMap,
  usedGlyphs,
  type IconSetName,
} from '../../scripts/iconGlyphs';
import {
  FEATHER_GLYPHS,
  IONICONS_GLYPHS,
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
} from './iconGlyphs';

const SUBSETS: Record<IconSetName, Record<string, number>> = {
  Feather: FEATHER_GLYPHS,
  Ionicons: IONICONS_GLYPHS,
  MaterialCommunityIcons: MATERIAL_COMMUNITY_GLYPHS,
  MaterialIcons: MATERIAL_GLYPHS,
};
const SETS = Object.keys(ICON_SETS) as IconSetName[];

describe('icon subsets', () => {
  it.each(SETS)('%s carries every glyph the app names, each at its font code', (set) => {
    const subset = SUBSETS[set];
    const full = fullGlyphMap(set);
    const missing = Object.keys(usedGlyphs()[set]).filter((name) => !(name in subset));
    // A glyph missing here draws as nothing on the phone: run `npm run icons`.
    expect(missing).toEqual([]);
    // Comparing pairs puts the glyph's name in the failure output. A name the full map lacks fails
    // too, since its code there is undefined.
    for (const [name, code] of Object.entries(subset))
      expect([name, code]).toEqual([name, full[name]]);
  });

  it('is the only way into the icon package, so no whole glyph map is bundled', () => {
    const root = resolve(__dirname, '..', '..');
    const wholeSets = appSourceFiles()
      .filter((file) =>
        /from '@expo\/vector-icons(\/(?!createIconSet')[^']*)?'/.test(readFileSync(file, 'utf8')),
      )
      .map((file) => relative(root, file));
    expect(wholeSets).toEqual([]);
  });
});
