/** The key names whose values never reach a log line, and what stands in their place. */

export const REDACTED = '[REDACTED]';

const _EXACT_KEYS = new Set([
  // A withdrawal's payout details (bank account, IFSC, UPI id) travel under these.
  'deatil',
  'description',
  // A started game's address: with the game's session token it opens the player's session.
  'gameurl',
  'pass',
  'pwd',
  'pin',
  'code',
  'auth',
  'authkey',
  'authcode',
  'image',
  'authorization',
  'cookie',
  'setcookie',
  'secret',
  'privatekey',
  // A started game's page address: with its session token it opens the player's session.
  'gameurl',
]);

const _CONTAINED = [
  // A book's login name: "username", "user_name", "client_username", "account_username".
  'username',
  'password',
  'passwd',
  'passcode',
  'token',
  'credential',
  'apikey',
  'screenshot',
];

/** One-time and verification codes under their usual names. */
const _CODE_KEYS = new Set([
  'otpcode',
  'smscode',
  'phonecode',
  'verificationcode',
  'verifycode',
  'confirmationcode',
  'securitycode',
  'resetcode',
]);

/**
 * Keys whose value is secret only when it is a text: a book reply may carry its login name
 * under the bare "user", where other replies hold a whole user record.
 */
export function isSecretTextKey(key: string): boolean {
  return key.toLowerCase().replace(/[_\-\s]/g, '') === 'user';
}

/** Whether the value under this key must never reach a log line. */
export function isSecretKey(key: string): boolean {
  // Replies repeat their keys many times; the verdicts of recent short keys are kept.
  if (key.length > _VERDICT_KEY_MAX_CHARS) return _judge(key);
  let verdict = _verdicts.get(key);
  if (verdict === undefined) {
    if (_verdicts.size >= _VERDICTS_MAX_KEYS) _verdicts.clear();
    verdict = _judge(key);
    _verdicts.set(key, verdict);
  }
  return verdict;
}

const _VERDICTS_MAX_KEYS = 2048;
const _VERDICT_KEY_MAX_CHARS = 64;
const _verdicts = new Map<string, boolean>();

function _judge(key: string): boolean {
  // PHP-style nested form fields ("user[pin]"): any part may name the credential.
  if (key.includes('['))
    return key.split(/[[\]]+/).some((part) => part !== '' && isSecretKey(part));
  const k = key.toLowerCase().replace(/[_\-\s]/g, '');
  return (
    _EXACT_KEYS.has(k) ||
    _CODE_KEYS.has(k) ||
    _CONTAINED.some((word) => k.includes(word)) ||
    k.startsWith('jwt') ||
    k.startsWith('otp') ||
    k.endsWith('otp') ||
    k.endsWith('pin') ||
    k.endsWith('image') ||
    k.endsWith('secret')
  );
}
