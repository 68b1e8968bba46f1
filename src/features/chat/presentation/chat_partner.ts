import { AGENCY_PREFIX } from '../../../core/constants/app_config';
import { asText, isMap, type JsonMap } from '../../../models/common/json_values';
import type { UserModel } from '../../../models/common/user_model';

/** The displayed partner name until the agency look-up names a better one. */
export const DEFAULT_PARTNER_NAME = 'CorvaneOrvik Official Support';

/** What the opening reads from the device: the stored chat identity and the cached user. */
export interface StoredChatIdentity {
  /** "chat_email_id"; null when the key holds nothing. */
  chatEmailId: string | null;
  /** "chat_agent_id"; null when the key holds nothing (an empty value is a value). */
  chatAgentId: string | null;
  user: Pick<UserModel, 'email' | 'role' | 'agencyId'> | null;
}

const _isUnsetAgency = (id: string | null | undefined): boolean =>
  id === null || id === undefined || ['', 'null', '0'].includes(id.trim());

/** The chat e-mail: the stored one unless empty, else the cached user's, else empty. */
export function chatEmailOf(s: StoredChatIdentity): string {
  if (s.chatEmailId) return s.chatEmailId;
  return s.user?.email ?? '';
}

/**
 * The agent id: the user's agency id unless empty, "null" or "0"; else the stored
 * "chat_agent_id" whenever it holds a value, an empty one included; else the stored chat
 * e-mail; else empty.
 */
export function agentIdOf(s: StoredChatIdentity): string {
  const agencyId = s.user?.agencyId;
  if (!_isUnsetAgency(agencyId)) return agencyId!;
  if (s.chatAgentId !== null) return s.chatAgentId;
  return s.chatEmailId ?? '';
}

/** The recipient in agency mode: the agent id as it is when it is prefixed or an address. */
export function agencyRecipientOf(agentId: string): string {
  if (agentId.startsWith(AGENCY_PREFIX) || agentId.includes('@')) return agentId;
  return `${AGENCY_PREFIX}${agentId}`;
}

/** One listed conversation's id and parties, every value as text. */
export interface ConversationParties {
  id: string;
  p1: string;
  p2: string;
  p1DetailsId: string;
  p2DetailsId: string;
}

function _idUnder(m: JsonMap, key: string): string {
  const inner = m[key];
  return isMap(inner) ? asText(inner._id) : '';
}

function partiesOf(c: JsonMap): ConversationParties {
  const id = asText(c._id ?? c.id);
  const p1 = c.participant1 !== undefined ? asText(c.participant1) : _idUnder(c, 'agentId');
  const p2 = c.participant2 !== undefined ? asText(c.participant2) : _idUnder(c, 'emailId');
  return {
    id,
    p1,
    p2,
    p1DetailsId: _idUnder(c, 'participant1Details'),
    p2DetailsId: _idUnder(c, 'participant2Details'),
  };
}

const _hasAdmin = (v: string) => v.toUpperCase().includes('ADMIN');

/**
 * Whether the user has a support agency: an agency account, an agency id of its own, or a
 * listed conversation between two parties neither of which is an administrator.
 */
export function hasAgencyOf(
  user: Pick<UserModel, 'role' | 'agencyId'> | null,
  conversations: readonly JsonMap[],
): boolean {
  if (user && user.role.toLowerCase() === 'agency') return true;
  if (user && !_isUnsetAgency(user.agencyId)) return true;
  return conversations.some((c) => {
    const { p1, p2 } = partiesOf(c);
    return p1 !== '' && p2 !== '' && !_hasAdmin(p1) && !_hasAdmin(p2);
  });
}

export interface AgencyConversation {
  conversationId: string;
  /** The partner named by the conversation; null keeps the recipient worked out before. */
  recipientId: string | null;
}

/**
 * The user's existing agency conversation, walked in list order; administrator
 * conversations are skipped. A party matches only exactly (trimmed, ignoring case): the
 * user's chat e-mail, or the agency as the agent id or as the prefixed recipient. A party
 * never matches by containing an id, so an empty or short agent id ("1") never opens another
 * agency's conversation ("AGENCY-12"). The partner is the other party (its details' id when
 * listed). Null when nothing matches.
 */
export function findAgencyConversation(
  conversations: readonly JsonMap[],
  chatEmail: string,
  agentId: string,
): AgencyConversation | null {
  const me = chatEmail.trim().toLowerCase();
  const agency = new Set(
    [agentId, agencyRecipientOf(agentId.trim())]
      .map((v) => v.trim().toLowerCase())
      .filter((v) => v !== '' && v.toUpperCase() !== AGENCY_PREFIX),
  );
  const isMe = (v: string) => me !== '' && v === me;
  for (const c of conversations) {
    const parties = partiesOf(c);
    if (parties.id === '') continue;
    const p1 = parties.p1.trim().toLowerCase();
    const p2 = parties.p2.trim().toLowerCase();
    if (_hasAdmin(parties.id) || _hasAdmin(p1) || _hasAdmin(p2)) continue;
    const matches = isMe(p1) || isMe(p2) || agency.has(p1) || agency.has(p2);
    if (!matches) continue;
    // The partner keeps its own spelling: typing marks are matched to it exactly.
    const conversationId = parties.id;
    if (isMe(p1)) return { conversationId, recipientId: parties.p2DetailsId || parties.p2.trim() };
    if (isMe(p2)) return { conversationId, recipientId: parties.p1DetailsId || parties.p1.trim() };
    return { conversationId, recipientId: null };
  }
  return null;
}
