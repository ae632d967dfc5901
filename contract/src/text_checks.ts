import { MIN_PASSWORD_LENGTH, refusals } from '@kamvo/contract/refusals';

/** Characters that reorder the text around them: in a name they serve only to disguise it. */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const CONTROL = /\p{Cc}/u;
/*
 * What draws nothing and joins nothing: zero-width spaces, the word joiner and its invisible
 * operators, the soft hyphen, the byte-order mark, the combining grapheme joiner and the fillers
 * that look blank. The joiners (U+200C, U+200D) and variation selectors stay allowed: emoji and
 * some scripts need them.
 */
const HIDDEN = /[\u00AD\u115F\u1160\u180E\u200B\u2060-\u2064\u3164\uFEFF\uFFA0\u2800]|\u034F/u;
/** What a text drawing nothing at all is made of. */
const BLANK = /^[\s\p{Z}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/*
 * Combining marks stacked on one character: a few make a letter (Vietnamese takes two, some
 * scripts three or four); more only draw a tower over the lines around it.
 */
const STACKED_MARKS = /\p{M}{5,}/u;
/** Controls a message may hold: its line breaks and tabs. */
const MESSAGE_CONTROL = /[^\P{Cc}\n\r\t]/u;

/** The names and the one place people type, each refused in its own words. */
export type NameKind = 'person' | 'restaurant' | 'dish' | 'city';

const nameRefusals: Readonly<Record<NameKind, { readonly missing: string; readonly invalid: string }>> = {
  person: { missing: refusals.personNameMissing, invalid: refusals.personNameInvalid },
  restaurant: { missing: refusals.restaurantNameMissing, invalid: refusals.restaurantNameInvalid },
  dish: { missing: refusals.dishNameMissing, invalid: refusals.dishNameInvalid },
  city: { missing: refusals.cityMissing, invalid: refusals.cityInvalid },
};

/**
 * The refusal for a name others will read, or none: it must show something once trimmed, and
 * hold no control, reordering or hidden character (each would let it pass for another name).
 */
export function nameRefusal(name: string, kind: NameKind): string | undefined {
  const texts = nameRefusals[kind];
  if (name.trim() === '') return texts.missing;
  if (BIDI_CONTROL.test(name) || CONTROL.test(name) || HIDDEN.test(name) || BLANK.test(name) || STACKED_MARKS.test(name)) return texts.invalid;
  return undefined;
}

/**
 * The refusal for a message another person will read (a chat, a support request), or none. It
 * keeps its line breaks, but no other control, nothing that reorders the text around it (a
 * file name shown backwards), no marks stacked past a letter's, and something must show.
 */
export function messageRefusal(text: string): string | undefined {
  if (BIDI_CONTROL.test(text) || MESSAGE_CONTROL.test(text) || BLANK.test(text) || STACKED_MARKS.test(text)) return refusals.messageInvalid;
  return undefined;
}

// One @, something on each side, and nothing that does not show: a space, a control, a format
// character (zero-width, reordering) or a blank filler would make two addresses look alike.
const EMAIL = /^[^@\s\p{Z}\p{C}\u115F\u1160\u3164\uFFA0\u2800]+@[^@\s\p{Z}\p{C}\u115F\u1160\u3164\uFFA0\u2800]+$/u;

/** `email` as registration keeps it: trimmed and lower-cased. */
export function emailRefusal(email: string): string | undefined {
  return EMAIL.test(email) ? undefined : refusals.emailInvalid;
}

/**
 * The refusal for a new password, or none. Its length counts characters as a person does: an
 * emoji is one, not the two UTF-16 units a string holds it in. Passwords are never trimmed, but
 * one made of spaces alone is no secret.
 */
export function passwordRefusal(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) return refusals.passwordTooShort;
  if (/^[\s\p{Z}]*$/u.test(password)) return refusals.passwordBlank;
  return undefined;
}
