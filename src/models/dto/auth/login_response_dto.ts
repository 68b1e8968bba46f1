import {
  asText,
  firstPresent,
  isMap,
  isPresent,
  requireMap,
  textOr,
  type JsonMap,
} from '../../common/json_values';

/** The sign-in reply as the account service reads it. */
export interface LoginResponseDto {
  /** A locally made "session_…" value when the reply carries no token. */
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Token lifetime in seconds. */
  readonly expiresIn: number;
  /** The part of the reply that describes the user, or the whole reply. */
  readonly user: JsonMap;
}

const DEFAULT_TOKEN_LIFETIME_SECONDS = 86_400;

// Digits after the point only follow a point: an optional point between two digit runs would
// let a long run of digits be split every way before a mismatch fails (quadratic time).
const _NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The lifetime as a whole number of seconds. Backends send it as a number or as numeric text;
 * a real is truncated, and anything else (a word, a map, a boolean) gives the default rather
 * than failing the whole sign-in.
 */
function _lifetime(value: unknown): number {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && _NUMERIC_TEXT.test(value.trim())) n = Number(value.trim());
  if (n === null || !Number.isFinite(n)) return DEFAULT_TOKEN_LIFETIME_SECONDS;
  return Math.trunc(n) || 0;
}

export const LoginResponseDto = {
  fromJson(json: unknown): LoginResponseDto {
    const r = requireMap(json, 'sign-in reply');
    // A "user" that is present but not a map means the reply itself, even when "data" is a map.
    const candidate = isPresent(r.user) ? r.user : r.data;
    const user = isMap(candidate) ? candidate : r;

    const token = firstPresent(r, ['access_token', 'token', 'accessToken']);
    const accessToken = isPresent(token)
      ? asText(token)
      : `session_${isPresent(user.id) ? asText(user.id) : String(Date.now())}`;
    const lifetime = firstPresent(r, ['expires_in', 'expiresIn']);

    return {
      accessToken,
      refreshToken: textOr(r, ['refresh_token', 'refreshToken'], ''),
      expiresIn: isPresent(lifetime) ? _lifetime(lifetime) : DEFAULT_TOKEN_LIFETIME_SECONDS,
      user,
    };
  },

  toJson(response: LoginResponseDto): JsonMap {
    return {
      access_token: response.accessToken,
      refresh_token: response.refreshToken,
      expires_in: response.expiresIn,
      user: response.user,
    };
  },
};
