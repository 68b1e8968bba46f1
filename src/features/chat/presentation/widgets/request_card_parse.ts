/**
 * Reading a wallet notice ("... REQUEST SUBMITTED" and "• Key: value" lines) into what the
 * request card shows. Pure: the text alone decides.
 */
export type RequestKind = 'deposit' | 'withdrawal';

export interface ParsedRequest {
  kind: RequestKind;
  title: string;
  /** Keys in the order they first occur; a repeated key holds its last value. */
  entries: [string, string][];
}

/** Markers that turn a caption into a request card (exact case). */
const REQUEST_MARKERS = ['REQUEST SUBMITTED', 'WITHDRAW REQUEST', 'RECHARGE REQUEST'];

export function isRequestText(text: string): boolean {
  return REQUEST_MARKERS.some((m) => text.includes(m));
}

const TITLE_DECORATION = /📥|📤|🏦|💸|\*/gu;

export function parseRequestText(text: string): ParsedRequest {
  const upper = text.toUpperCase();
  const kind: RequestKind =
    upper.includes('RECHARGE') && !upper.includes('WITHDRAW') ? 'deposit' : 'withdrawal';
  let title = '';
  const map = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.includes('SUBMITTED') || line.includes('REQUEST')) {
      title = line.replace(TITLE_DECORATION, '').trim();
      continue;
    }
    if (!line.startsWith('•') && !line.includes(':')) continue;
    const parts = line.replace(/[•*]/g, '').trim().split(':');
    if (parts.length < 2) continue;
    map.set(parts[0].trim(), parts.slice(1).join(':').trim());
  }
  return { kind, title, entries: [...map.entries()] };
}

/** An entry whose value is shown in its own box under the key. */
export function isBoxedKey(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes('detail') || k.includes('description');
}

export function isAmountKey(key: string): boolean {
  return key.toLowerCase().includes('amount');
}
