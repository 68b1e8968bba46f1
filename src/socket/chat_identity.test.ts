/*
 * Walks the fallback order of readChatIdentity with small in-memory sources. Each table row pairs
 * the stored keys and the cached user with the identity they should give. The last test makes both
 * sources throw and expects the remaining values to survive.
 */
import type { UserModel } from '../models/common/user_model';
import { readChatIdentity, type ChatIdentity } from './chat_identity';

/**
 * The agencyId here must not reach the result: the agent id comes from chat_agent_id alone, so
 * rows without that key expect ''.
 */
const CACHED: UserModel = {
  id: '44',
  email: 'cached@demo.test',
  name: 'Cached',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: '7',
};

const read = (stored: Record<string, string>) => ({
  // With ?? a stored '' comes back as '' and only a missing key becomes null; the empty-role row
  // depends on that difference.
  read: async (key: string) => stored[key] ?? null,
});

describe('readChatIdentity', () => {
  it.each<[string, Record<string, string>, UserModel | null, ChatIdentity]>([
    [
      'the chat keys win over the cached user',
      {
        chat_email_id: 'chat@demo.test',
        user_id: '12',
        chat_agent_id: 'AGENCY-7',
        chat_user_role: 'user',
        user_role: 'USER',
      },
      CACHED,
      { email: 'chat@demo.test', userId: '12', agentId: 'AGENCY-7', role: 'user' },
    ],
    [
      'missing keys fall back to the cached user',
      {},
      CACHED,
      { email: 'cached@demo.test', userId: '44', agentId: '', role: 'USER' },
    ],
    [
      'an empty stored e-mail or user id names nobody: the cached user is used',
      { chat_email_id: '', user_id: '' },
      CACHED,
      { email: 'cached@demo.test', userId: '44', agentId: '', role: 'USER' },
    ],
    [
      'a stored empty role still counts as given',
      { chat_user_role: '', user_role: 'USER' },
      CACHED,
      { email: 'cached@demo.test', userId: '44', agentId: '', role: '' },
    ],
    [
      'the sign-in role when there is no chat role',
      { user_role: 'USER' },
      null,
      { email: '', userId: '', agentId: '', role: 'USER' },
    ],
    ['nothing anywhere', {}, null, { email: '', userId: '', agentId: '', role: 'user' }],
  ])('%s', async (_name, stored, user, expected) => {
    expect(await readChatIdentity(read(stored), { getUser: () => user })).toEqual(expected);
  });

  it('a failing key store or user cache counts as absent instead of failing the read', async () => {
    const broken = {
      read: async (key: string) => {
        // Only the e-mail key fails while user_id still yields '12', which shows that one failed
        // read does not spoil the others.
        if (key === 'chat_email_id') throw new Error('store gone');
        return key === 'user_id' ? '12' : null;
      },
    };
    const identity = await readChatIdentity(broken, {
      getUser: () => {
        throw new Error('box closed');
      },
    });
    expect(identity).toEqual({ email: '', userId: '12', agentId: '', role: 'user' });
  });
});
