/*
 * Gives the tests that use it one fixed user and in-memory sources, so a load runs without network
 * or storage. Posted actions are logged in `sent`, and the seen keys live in one variable that the
 * getter, the reader and the saver share.
 */
import type { UserModel } from '../../../models/common/user_model';
import type { ApiReply } from '../../../network/api_client';
import type { DashboardSources, RecordsAction } from './dashboard_sources';

export const player: UserModel = {
  id: '12',
  email: 'p@x.test',
  name: 'P',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: null,
};

/** Sources over fixed replies; a reply that is an Error fails its request. */
export function fakeSources(
  replies: Partial<Record<RecordsAction, unknown>>,
  local: Record<string, unknown>[] = [],
): DashboardSources & { sent: RecordsAction[]; seen: Set<string> } {
  const sent: RecordsAction[] = [];
  let seen = new Set<string>();
  return {
    sent,
    // A getter, because saving replaces the set: a plain property would go on showing the first,
    // empty one.
    get seen() {
      return seen;
    },
    getUser: () => player,
    getSubmittedRecharges: () => local,
    getSeenNotificationKeys: () => new Set(seen),
    saveSeenNotificationKeys: async (keys) => {
      seen = new Set(keys);
    },
    readSecure: async () => null,
    recordsPoster:
      () =>
      async (action): Promise<ApiReply> => {
        sent.push(action);
        const reply = replies[action];
        if (reply instanceof Error) throw reply;
        return { status: 200, data: reply ?? null };
      },
  };
}
