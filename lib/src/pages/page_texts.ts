// Texts that more than one page shows and that the message catalogue does not hold.

/** The address line of the Home tab while it shows no address of the diner's. */
export const CURRENT_LOCATION = 'מיקום נוכחי';
/** The button of a failure alert that loads the page again. */
export const RETRY = 'נסו שוב';
