/*
 * Checks the pure rules behind the surface step with small hand-made rows: when the yes/no
 * question applies, which answer an id stands for, the texts and glyphs, and what a draft
 * pre-selects. Many cases pin down exact matching, of ids as well as of keys.
 */
import {
  answerFor,
  answerLine,
  lamayeeriChoices,
  preselectSurface,
  readSurfaces,
  surfaceGlyph,
} from './installationRules';
import { surfaceIcon } from './surfacePictures';

/**
 * The fixtures leave out fields on purpose, as readSurfaces must turn missing texts into empty
 * ones.
 */
const HAA = { id: 1, code: 'lamayeeri', connection_code: 'C1', kit_name: 'Rivet kit' };
const MAYA = { id: 2, code: 'not_lamayeeri', connection_code: 'C2', kit_name: '' };
const BLOCK = { id: 3, code: 'concrete_block', icon: 'concrete_block' };

describe('the yes/no question', () => {
  test.each([
    ['both answers', [BLOCK, HAA, MAYA], true],
    ['the first of each code counts', [HAA, { ...HAA, id: 9 }, MAYA], true],
    ['one answer alone', [HAA, BLOCK], false],
    ['no list', { results: [HAA, MAYA] }, false],
  ])('%s', (_name, rows, ok) => {
    const choices = lamayeeriChoices(rows);
    expect(choices.ok).toBe(ok);
    // The yes row is returned even when ok is false, as in the case with one answer alone. The
    // copy with id 9 comes second, so the expected id stays 1.
    expect(choices.haa?.id ?? null).toBe(Array.isArray(rows) && rows.includes(HAA) ? 1 : null);
  });

  test.each([
    [1, 'haa'],
    [2, 'maya'],
    [3, null],
    ['1', null],
    [null, null],
  ])('the chosen id %j answers %j', (chosen, answer) => {
    expect(answerFor([HAA, MAYA, BLOCK], chosen)).toBe(answer);
  });

  test('the line under the cards', () => {
    const [haa, maya] = readSurfaces([HAA, MAYA]);
    expect(answerLine(null)).toBe('Tap Haa or Maya.');
    expect(answerLine(haa!)).toBe('Connection C1 · Rivet kit');
    // An empty kit name must also drop the separating dot.
    expect(answerLine(maya!)).toBe('Connection C2');
  });
});

describe('pictures and glyphs', () => {
  // 'constructor' would find an inherited member in an ordinary object; the glyph table has no
  // prototype, so it falls back.
  test.each([
    ['concrete_rendered', 'wall'],
    ['mixed', 'shape-outline'],
    ['glass', 'window-closed-variant'],
    ['lamayeeri', 'help-circle-outline'],
    ['constructor', 'help-circle-outline'],
    [undefined, 'help-circle-outline'],
  ])('code %j draws %s', (code, glyph) => {
    expect(surfaceGlyph(code)).toBe(glyph);
  });

  test('only an exact icon key has a picture', () => {
    expect(surfaceIcon('brick')).toEqual(require('../../../assets/surfaces/brick.png'));
    for (const key of ['Brick', 'brick ', '', 'toString', null]) {
      expect(surfaceIcon(key)).toBeNull();
    }
  });
});

describe('preselectSurface', () => {
  const rows = readSurfaces([HAA, MAYA, BLOCK]);
  // The last case keeps row 1 although the draft names 3: an existing choice wins.
  test.each([
    ['a surface the list holds', null, 3, 3],
    ['one it no longer holds', null, 99, null],
    ['an id of another type', null, '3', null],
    ['no draft surface', null, null, null],
    ['the id 0', null, 0, null],
    ['something already chosen', rows[0]!, 3, null],
  ])('%s', (_name, chosen, draftId, expected) => {
    expect(preselectSurface(rows, chosen, draftId)?.id ?? null).toBe(expected);
  });

  test('an empty list pre-selects nothing', () => {
    expect(preselectSurface([], null, 3)).toBeNull();
  });
});
