import { ADMIN_ID, AppConfig } from '../../core/constants/app_config';
import {
  asText,
  firstPresent,
  isMap,
  isPresent,
  textOr,
  type JsonMap,
} from '../common/json_values';

const _ROLE_KEYS = ['senderType', 'sender_type', 'role', 'type'] as const;
const _MAP_ID_KEYS = [
  'emailId',
  '_id',
  'email',
  'id',
  'userId',
  'user_id',
  'agencyId',
  'agency_id',
] as const;
const _MAP_ROLE_KEYS = ['role', 'type', 'senderType', 'sender_type'] as const;

/** The sender keys after the two spellings of "sender id", the same for every reader. */
const _OTHER_SENDER_KEYS = [
  'sender',
  'from',
  'user_id',
  'userId',
  'agency_id',
  'agencyId',
  'emailId',
  'email',
] as const;

/**
 * The sender keys of a stored message record. A record this app stored was written with
 * "sender_id", so that spelling comes first; the two orders differ only for a map that holds
 * both spellings with different values.
 */
export const STORED_SENDER_KEYS = ['sender_id', 'senderId', ..._OTHER_SENDER_KEYS] as const;

/** The sender keys of a chat server message, which spells the id "senderId". */
export const SERVER_SENDER_KEYS = ['senderId', 'sender_id', ..._OTHER_SENDER_KEYS] as const;

/** Who sent a message, as found: not trimmed, not lower-cased. */
export interface ChatSender {
  /** "" when the map names no sender. */
  readonly id: string;
  readonly role: string | null;
}

/**
 * The sender of a message map. The first present of `senderKeys` (each reader keeps its own
 * order) gives the id, as text or, when it is a map, that map's id; the message's role keys
 * give the role, and when they give none or "", the sender map's role keys do.
 */
export function readChatSender(m: JsonMap, senderKeys: readonly string[]): ChatSender {
  const roleValue = firstPresent(m, _ROLE_KEYS);
  let role = isPresent(roleValue) ? asText(roleValue) : null;
  const sender = firstPresent(m, senderKeys);
  if (!isMap(sender)) return { id: isPresent(sender) ? asText(sender) : '', role };
  if (role === null || role === '') {
    const nestedRole = firstPresent(sender, _MAP_ROLE_KEYS);
    if (isPresent(nestedRole)) role = asText(nestedRole);
  }
  return { id: textOr(sender, _MAP_ID_KEYS, ''), role };
}

/**
 * An administrator's message: the sender is "ADMIN-1", the administrator address or "admin",
 * or its role is "admin". Both texts come trimmed and lower-cased.
 */
export function isAdministratorSender(senderLower: string, roleLower: string): boolean {
  return (
    senderLower === ADMIN_ID.toLowerCase() ||
    senderLower === AppConfig.adminEmail.toLowerCase() ||
    senderLower === 'admin' ||
    roleLower === 'admin'
  );
}
