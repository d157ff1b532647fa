/**
 * Tints shared by the tab bar and its icons, which fall back to the inactive one.
 */
export const ACTIVE_TINT = '#003366';
export const INACTIVE_TINT = '#777777';

export interface TabIconProps {
  color?: string;
}
