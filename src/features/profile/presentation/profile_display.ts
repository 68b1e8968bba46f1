import type { UserModel } from '../../../models/common/user_model';

/** Shown only while no user is signed in (and, for the phone, when the user has none). */
export const PLACEHOLDER_NAME = 'Mirado Premier User';
export const PLACEHOLDER_EMAIL = 'premier.user@example.com';
export const PLACEHOLDER_PHONE = '+91 98765 43210';
export const PLACEHOLDER_MEMBER_ID = 'USR-517-9921';

export interface ProfileDisplay {
  displayName: string;
  email: string;
  phone: string;
  memberId: string;
  /** The avatar's letter. */
  initial: string;
}

/** What the profile shows of the user, the stand-in texts while none is signed in. */
export function profileDisplayOf(user: UserModel | null): ProfileDisplay {
  const displayName = user ? user.name : PLACEHOLDER_NAME;
  return {
    displayName,
    email: user ? user.email : PLACEHOLDER_EMAIL,
    phone: user?.phone ? user.phone : PLACEHOLDER_PHONE,
    memberId: user ? user.id : PLACEHOLDER_MEMBER_ID,
    initial: displayName ? displayName.charAt(0).toUpperCase() : 'U',
  };
}
