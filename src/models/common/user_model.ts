import { resolveUploadedPhotoPath } from './uploaded_file_url';
import {
  FormatException,
  asText,
  firstPresent,
  isPresent,
  requireMap,
  textOr,
  type JsonMap,
} from './json_values';

/** The signed-in user. Plain data: it is cached as JSON and travels through history state. */
export interface UserModel {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  /** The backend's role unchanged ("USER" for players); "agency" when the reply has none. */
  readonly role: string;
  /** Always absolute when present. */
  readonly avatarUrl: string | null;
  readonly phone: string | null;
  /** Trimmed; never empty, "null" or "0". */
  readonly agencyId: string | null;
}

const _AVATAR_KEYS = ['avatar_url', 'avatarUrl', 'avatar', 'img'] as const;
const _AGENCY_KEYS = ['agency_id', 'emp_id', 'agent_id', 'agency_unq_id', 'agencyId'] as const;
const _ID_KEYS = ['id', '_id', 'user_id'] as const;
const _NAME_KEYS = ['name', 'username', 'fullName', 'full_name'] as const;
const _ROLE_KEYS = ['role', 'type'] as const;
const _PHONE_KEYS = ['phone', 'phone_number', 'phoneNumber', 'mob', 'mobile'] as const;

function _avatar(m: JsonMap): string | null {
  // The first present key decides, even when it holds the empty text.
  const value = firstPresent(m, _AVATAR_KEYS);
  if (!isPresent(value)) return null;
  const text = asText(value);
  if (text === '') return null;
  return text.startsWith('http') ? text : resolveUploadedPhotoPath(text);
}

function _agencyId(m: JsonMap): string | null {
  for (const key of _AGENCY_KEYS) {
    if (!isPresent(m[key])) continue;
    const text = asText(m[key]).trim();
    if (text !== '' && text !== 'null' && text !== '0') return text;
  }
  return null;
}

function _phone(m: JsonMap): string | null {
  const value = firstPresent(m, _PHONE_KEYS);
  if (!isPresent(value)) return null;
  if (typeof value === 'string') return value;
  // Backends send phone numbers as JSON numbers too; that is still a phone, not a broken record.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new FormatException('user: phone must be a text');
}

export const UserModel = {
  /** Reads a user from a sign-in reply or the cached form; throws FormatException on a bad phone. */
  fromJson(json: unknown): UserModel {
    const m = requireMap(json, 'user');
    return {
      id: textOr(m, _ID_KEYS, ''),
      email: textOr(m, ['email'], ''),
      name: textOr(m, _NAME_KEYS, ''),
      role: textOr(m, _ROLE_KEYS, 'agency'),
      avatarUrl: _avatar(m),
      phone: _phone(m),
      agencyId: _agencyId(m),
    };
  },

  /** The cached form: four keys always, the three optional ones only when set. */
  toJson(user: UserModel): JsonMap {
    const json: JsonMap = { id: user.id, email: user.email, name: user.name, role: user.role };
    if (user.avatarUrl !== null && user.avatarUrl !== undefined) json.avatar_url = user.avatarUrl;
    if (user.phone !== null && user.phone !== undefined) json.phone = user.phone;
    if (user.agencyId !== null && user.agencyId !== undefined) json.agency_id = user.agencyId;
    return json;
  },

  /** The role is compared untrimmed. */
  isAgency(user: UserModel): boolean {
    return user.role.toLowerCase() === 'agency';
  },
};
