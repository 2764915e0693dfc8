/**
 * How much of the page's bottom the snack bar on show covers, as a CSS length; the notification view
 * sets it on the document's root while a snack bar shows.
 */
export const SNACKBAR_INSET = "--snackbar-inset";

/**
 * Style for a button pinned to the bottom of a page: it moves up above a snack bar while one shows, so
 * "Success." after one AWB never covers the button for the next.
 */
export const aboveSnackbar = { translate: `0 calc(-1 * var(${SNACKBAR_INSET}, 0px))` } as const;
