/** The wizard's palette; the location step, the queue card and the update prompt share it. */
export const COLORS = {
  navy: '#003366',
  green: '#1B8A3F',
  greenSoft: '#E7F5EC',
  orange: '#F97316',
  orangeSoft: '#FEEFE3',
  bg: '#F5F7FA',
  surface: '#FFFFFF',
  text: '#0F172A',
  muted: '#64748B',
  border: '#E2E8F0',
  red: '#DC2626',
} as const;

export type ColorName = keyof typeof COLORS;
