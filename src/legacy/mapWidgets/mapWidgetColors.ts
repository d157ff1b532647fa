// The colours the older map screens and their widgets share.
export const NAVY = '#003366';
export const MARKER_NAVY = '#021b9c';
export const BRIGHT_BLUE = '#005EF4';
export const YELLOW = '#FCC12F';
export const GREY_TEXT = '#777777';
