import { ADMIN_ID, AGENCY_PREFIX, AppConfig } from '../../core/constants/app_config';

/**
 * The ids of the parties: the administrator ("ADMIN-1", also named by the configured
 * administrator address), an agency ("AGENCY-" followed by its id), agents, e-mail addresses
 * and the digit-only user ids the backend's actions take.
 *
 * Two comparisons of the administrator stand side by side: the exact one for ids this app
 * writes itself (a screen's recipient, a conversation it opens), and the normalised one
 * (trimmed, any case) for ids read back from servers and storage.
 */

/** The administrator's id or address exactly as the app writes them. */
export function isAdminIdExact(id: string): boolean {
  return id === ADMIN_ID || id === AppConfig.adminEmail;
}

/** The administrator's id or address, trimmed and in any case. */
export function isAdminIdNormalised(id: string): boolean {
  const t = id.trim().toLowerCase();
  return t === AppConfig.adminEmail.toLowerCase() || t === ADMIN_ID.toLowerCase();
}

/**
 * The support chat's id of a partner: a bare agency id gets the agency prefix, while agency
 * ids, administrator ids and e-mail addresses are kept as they are.
 */
export function supportPartyId(id: string): string {
  if (id.startsWith(AGENCY_PREFIX) || id.toUpperCase().includes('ADMIN') || id.includes('@'))
    return id;
  return `${AGENCY_PREFIX}${id}`;
}

/** The digits of an id, in order ("USR-0042" → "0042"); "" when it holds none. */
export function idDigits(id: string | number | null | undefined): string {
  return String(id ?? '').replace(/\D/g, '');
}

/** The id's digits as a number, or null when there are none or they exceed a safe integer. */
export function idDigitsAsNumber(id: string | number | null | undefined): number | null {
  const digits = idDigits(id);
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** A positive integer from the digits of `id`, else 0. */
export function positiveIdOrZero(id: string | null | undefined): number {
  const n = idDigitsAsNumber(id);
  return n !== null && n > 0 ? n : 0;
}

const _INT64_MAX = 9223372036854775807n;

/**
 * The agency id as the payout actions take it: the integer its digits form, as text
 * ("AGENCY-0042" → "42", "AGENCY-ADMIN-1" → "1"), or the candidate unchanged when it holds
 * no digit or more digits than a 64-bit integer takes.
 */
export function agencyIdForPayout(candidate: string): string {
  const digits = idDigits(candidate);
  if (!digits) return candidate;
  const n = BigInt(digits);
  return n > _INT64_MAX ? candidate : n.toString();
}
