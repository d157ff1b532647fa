/** The account screens' blue. */
export const ACCOUNT_BLUE = '#005EF4';
/** The app's navy accent. */
export const NAVY = '#003366';
