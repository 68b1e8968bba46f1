import { agencyIdForPayout } from '../../../../models/common/party_ids';

/** A key-store read slower than this counts as no value: the panel must not hang on it. */
const KEY_STORE_READ_LIMIT_MS = 50;

/** The value of a read, or null when it fails or takes longer than `limitMs`. */
export async function readWithin(
  read: () => Promise<string | null>,
  limitMs = KEY_STORE_READ_LIMIT_MS,
): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      read().catch(() => null),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), limitMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** A source of a candidate id; one that fails counts as no value. */
export type IdSource = () => string | null | undefined | Promise<string | null | undefined>;

async function _value(source: IdSource): Promise<string | null> {
  try {
    const v = await source();
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** The first source whose trimmed value is not empty, trimmed; null when none gives one. */
export async function resolvePanelUserId(sources: readonly IdSource[]): Promise<string | null> {
  for (const source of sources) {
    const v = (await _value(source))?.trim();
    if (v) return v;
  }
  return null;
}

/** The first candidate that is not empty, "null" or "0" (untrimmed), in the payout form; else null. */
export async function resolvePanelAgencyId(sources: readonly IdSource[]): Promise<string | null> {
  for (const source of sources) {
    const v = await _value(source);
    if (v !== null && v !== '' && v !== 'null' && v !== '0') return agencyIdForPayout(v);
  }
  return null;
}
