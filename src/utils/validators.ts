/** Checks of the account forms: each returns null when valid, else the text to show. */

// ASCII only: \w without the u flag is [A-Za-z0-9_]. Matched against the untrimmed entry.
const _EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const _PHONE = /^(?:\+91)?[0-9]{10}$/;
const _PHONE_SEPARATORS = /[\s\-()]/g;
const MIN_PASSWORD_LENGTH = 4;

/** What a name field takes: longer names only stretch every screen that shows them. */
export const MAX_NAME_LENGTH = 100;

export const Validators = {
  validateEmail(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value.trim() === '') return 'Email is required';
    if (!_EMAIL.test(value)) return 'Enter a valid email address';
    return null;
  },

  /** Ten digits, optionally after "+91"; blanks, "-" and parentheses are ignored. */
  validatePhone(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value.trim() === '')
      return 'Phone number is required';
    const digits = value.trim().replace(_PHONE_SEPARATORS, '');
    if (!_PHONE.test(digits)) return 'Please enter a valid 10-digit phone number';
    return null;
  },

  /** Length counts blanks: the password is sent as typed. */
  validatePassword(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value === '') return 'Password is required';
    if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 4 characters long';
    return null;
  },
};
