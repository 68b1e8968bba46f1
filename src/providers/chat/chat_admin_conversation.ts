/*
 * Works out which conversation id stands for the administrator's chat with the signed-in user. An
 * agency's id is built directly from its stored or derived agency id, without looking at the
 * conversation list. Anyone else is matched by e-mail against the listed conversations, and the
 * first match wins. When none fits, an id is built from the e-mail, so the caller gets an id even
 * with an empty list.
 */
import { ADMIN_ID, AGENCY_PREFIX } from '../../core/constants/app_config';
import { ApiEndpoints } from '../../core/constants/api_endpoints';
import type { JsonMap } from '../../models/common/json_values';
import { UserModel } from '../../models/common/user_model';
import { SecureStorageKeys } from '../../storage/secure_storage_service';
import { firstText } from '../../models/chat/chat_message_merge';

const _norm = (v: string | null | undefined) => (v ?? '').trim().toLowerCase();

export interface AdminConversationSources {
  localStorage: { getUser(): UserModel | null };
  secureStorage: { read(key: string): Promise<string | null> };
}

/**
 * The conversation of administrator mode. An agency talks to the administrator under its
 * agency id; a player under its chat e-mail, or in the listed administrator conversation
 * that names that e-mail.
 */
export async function administratorConversationId(
  sources: AdminConversationSources,
  conversations: readonly JsonMap[],
  email?: string | null,
): Promise<string> {
  const user = sources.localStorage.getUser();
  if (user && UserModel.isAgency(user)) {
    const storedAgent = (await sources.secureStorage.read(SecureStorageKeys.chatAgentId)) ?? '';
    let agency = storedAgent;
    // A missing and an empty stored id both end here. The prefix is added only when absent: a user
    // id of "AGENCY-7" stays as it is, while "7" gets AGENCY_PREFIX in front.
    if (agency === '')
      agency = user.id.startsWith('AGENCY') ? user.id : `${AGENCY_PREFIX}${user.id}`;
    return ApiEndpoints.buildConversationId(ADMIN_ID, agency);
  }
  const storedEmail = (await sources.secureStorage.read(SecureStorageKeys.chatEmailId)) ?? '';
  // An empty string counts as absent at each step: the argument goes first, then the stored
  // e-mail, then the one on the user record.
  const e = email ? email : storedEmail ? storedEmail : (user?.email ?? '');
  const wanted = _norm(e);
  // typeof null is also 'object', hence the explicit null check. A plain string or an array yields
  // an empty text.
  const objectId = (v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v) ? firstText(v as JsonMap, '_id') : '';
  for (const conv of conversations) {
    const convId = firstText(conv, '_id', 'id');
    const p1 = _norm(
      conv.participant1 != null ? String(conv.participant1) : objectId(conv.agentId),
    );
    const p2 = _norm(
      conv.participant2 != null ? String(conv.participant2) : objectId(conv.emailId),
    );
    const isAdminConv =
      convId.toUpperCase().includes('ADMIN') || p1.includes('admin') || p2.includes('admin');
    if (!isAdminConv) continue;
    if (p1 === wanted || p2 === wanted || convId.includes(wanted)) return convId;
  }
  return ApiEndpoints.buildConversationId(ADMIN_ID, e);
}
