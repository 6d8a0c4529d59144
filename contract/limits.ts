// Lengths and counts the client's fields allow and the service checks. Both
// read them from here, so a field never lets through what the service refuses.

/** A topic's or a shared line's title, in characters. */
export const TITLE_MAX = 32;

/** A topic's, a shared line's or a report's text, in characters. */
export const CONTENT_MAX = 320;

/** A report's contact (phone or e-mail), in characters. */
export const CONTACT_MAX = 32;

/** A comment or a reply, in characters. */
export const COMMENT_MAX = 500;

/** A member's nickname, in characters. */
export const NAME_MAX = 20;

/** A member's profile line, in characters. */
export const PROFILE_MAX = 48;

/** Pictures on one topic or report. */
export const PICTURES_MAX = 9;
