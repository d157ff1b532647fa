// The plaque surfaces of the registry's list: which screen shows them, what is pre-selected
// and the texts of a chosen surface. Pure: no screen, no request.
import { isRecordBody } from '../../api/resultPage';

type Id = number | string;

/** One surface of the registry's list. */
export interface SurfaceRow {
  id: Id;
  code: string;
  label: string;
  label_so: string;
  icon: string;
  connection_code: string;
  connection_name: string;
  kit_name: string;
}

/** The answer "haa" (yes): the wall is corrugated sheet. */
export const HAA_CODE = 'lamayeeri';
/** The answer "maya" (no). */
export const MAYA_CODE = 'not_lamayeeri';

export type LamayeeriAnswer = 'haa' | 'maya';

export interface LamayeeriChoices {
  haa: SurfaceRow | null;
  maya: SurfaceRow | null;
  ok: boolean;
}

export const FALLBACK_GLYPH = 'help-circle-outline';

/** The pictogram of a surface that has no picture, by its code. */
export const SURFACE_GLYPHS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    concrete_rendered: 'wall',
    concrete_block: 'view-grid',
    stone: 'texture-box',
    metal: 'gate',
    wood: 'pine-tree',
    mud: 'terrain',
    glass: 'window-closed-variant',
    mixed: 'shape-outline',
  }),
);

export function surfaceGlyph(code: unknown): string {
  return (typeof code === 'string' ? SURFACE_GLYPHS[code] : undefined) ?? FALLBACK_GLYPH;
}

export const SURFACES_WHAT = 'installation surfaces';
export const SURFACES_NETWORK_TEXT =
  "The plaque surface has to be recorded from the registry's list. Check your connection and try again.";

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/** The rows of the list that carry an id; missing texts read as empty. */
export function readSurfaces(rows: unknown): SurfaceRow[] {
  if (!Array.isArray(rows)) return [];
  const out: SurfaceRow[] = [];
  for (const row of rows as unknown[]) {
    if (!isRecordBody(row) || !isId(row.id)) continue;
    out.push({
      id: row.id,
      code: text(row.code),
      label: text(row.label),
      label_so: text(row.label_so),
      icon: text(row.icon),
      connection_code: text(row.connection_code),
      connection_name: text(row.connection_name),
      kit_name: text(row.kit_name),
    });
  }
  return out;
}

/** The first row of each answer of the yes/no question, and whether both are there. */
export function lamayeeriChoices(rows: unknown): LamayeeriChoices {
  const list = readSurfaces(rows);
  const first = (code: string): SurfaceRow | null => list.find((row) => row.code === code) ?? null;
  const haa = first(HAA_CODE);
  const maya = first(MAYA_CODE);
  return { haa, maya, ok: haa !== null && maya !== null };
}

/** The answer that the chosen surface gives to the question, or null. */
export function answerFor(rows: unknown, chosenId: unknown): LamayeeriAnswer | null {
  const { haa, maya } = lamayeeriChoices(rows);
  if (chosenId === null || chosenId === undefined) return null;
  if (haa && haa.id === chosenId) return 'haa';
  if (maya && maya.id === chosenId) return 'maya';
  return null;
}

/**
 * The surface to pre-select from the draft: only while nothing is chosen, the draft names a
 * surface (not null or 0) and a row has exactly that id.
 */
export function preselectSurface(
  rows: readonly SurfaceRow[],
  chosen: SurfaceRow | null,
  draftId: unknown,
): SurfaceRow | null {
  if (chosen !== null || draftId === null || draftId === undefined || draftId === 0) return null;
  return rows.find((row) => row.id === draftId) ?? null;
}

/** The line under the yes/no cards. */
export function answerLine(row: SurfaceRow | null): string {
  if (!row) return 'Tap Haa or Maya.';
  const kit = row.kit_name !== '' ? ` · ${row.kit_name}` : '';
  return `Connection ${row.connection_code}${kit}`;
}

/** The "Connection" row of the recommendation box. */
export const connectionText = (row: SurfaceRow): string =>
  `Type ${row.connection_code} · ${row.connection_name}`;
