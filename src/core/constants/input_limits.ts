/**
 * Bounds on what a real value from a server or a peer can be. Readers refuse or cut anything
 * beyond them, so no single reply, socket event or history page costs more than a few
 * milliseconds to read, whatever it holds.
 */

/** A voice duration in seconds: a few digits; longer counts as unreadable. */
export const VOICE_DURATION_MAX_DIGITS = 12;

/** Every real timestamp is under 40 characters; a longer text is no timestamp. */
export const TIMESTAMP_TEXT_MAX_CHARS = 64;

/** Free-text bank details are a few lines; only this much of them is read. */
export const BANK_DETAILS_TEXT_MAX_CHARS = 4096;

/** A user, agency or e-mail id (an e-mail address has at most 254); longer is no id. */
export const PARTY_ID_MAX_CHARS = 320;

/** Nesting of a JSON reply; deeper text is not decoded (real replies nest a few levels). */
export const JSON_MAX_DEPTH_LEVELS = 64;

/** Nesting that the redactor and error texts walk into; deeper parts are elided. */
export const WALK_MAX_DEPTH_LEVELS = 12;

/** A text in a debug line is cut to this many characters (real ids and addresses fit). */
export const LOG_TEXT_MAX_CHARS = 256;

/**
 * A debug line shows about this many characters of one payload (each value shown counts at
 * least LOG_VALUE_MIN_CHARS, so a payload of many tiny values stops as early).
 */
export const LOG_PREVIEW_MAX_CHARS = 4096;
export const LOG_VALUE_MIN_CHARS = 16;

/**
 * An id, status, time or conversation id in an acknowledgement (a conversation id holds a
 * party id and an e-mail address); a longer value names no real message or conversation.
 */
export const ACK_FIELD_MAX_CHARS = 1024;
