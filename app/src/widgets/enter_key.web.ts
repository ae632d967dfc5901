/** The web: Enter submits the form from any of its fields, as a browser's own forms do. */
export const enterSubmitsFromEveryField = true;
