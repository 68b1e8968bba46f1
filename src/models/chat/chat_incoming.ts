import type { ChatMessageModel } from './chat_message_model';
import { isAdminIdNormalised } from '../common/party_ids';

const _norm = (v: string | null | undefined) => (v ?? '').trim().toLowerCase();

export interface OpenConversation {
  conversationId: string;
  recipientId: string | null;
  isHigherAuthority: boolean;
}

/**
 * Whether a message from the socket joins the open conversation: it names this conversation,
 * or (naming none) its sender is the open partner or, in administrator context, an
 * administrator; an own message from another device joins when it was sent to or by the
 * partner. Other senders' messages neither show nor get cached here.
 */
export function joinsOpenConversation(m: ChatMessageModel, open: OpenConversation): boolean {
  const p = _norm(open.recipientId);
  const s = _norm(m.senderId);
  const r = _norm(m.receiverId);
  const adminContext = isAdminIdNormalised(p) || open.isHigherAuthority;
  const named = _norm(m.conversationId);
  if (named !== '') return named === _norm(open.conversationId);
  if (m.isMe) {
    return (
      (p !== '' && (s === p || r === p)) ||
      (adminContext && (isAdminIdNormalised(s) || isAdminIdNormalised(r)))
    );
  }
  return (p !== '' && s === p) || (adminContext && isAdminIdNormalised(s));
}
