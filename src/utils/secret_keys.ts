/** The key names whose values never reach a log line, and what stands in their place. */

export const REDACTED = '[REDACTED]';

const _EXACT_KEYS = new Set([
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
]);

const _CONTAINED = [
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

/** Whether the value under this key must never reach a log line. */
export function isSecretKey(key: string): boolean {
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
