/** Android and iOS: the keyboard's return key walks the form field by field ("next"). */
export const enterSubmitsFromEveryField = false;
