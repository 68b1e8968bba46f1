/*
 * Drives the chat holder in and out of the administrator conversation against the test servers and
 * reads its public state after each step. A switch in has to pick the right conversation id, and a
 * switch out has to restore both the id and the recipient that were open before. The later cases
 * open the administrator conversation directly through `fetchMessages`, then check which pushed
 * messages are listed and which recipient names a send accepts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/constants/app_config';
import { UserModel } from '../models/common/user_model';
import { SecureStorageKeys } from '../storage/secure_storage_service';
import {
  withChatProviderServers,
  PLAYER_EMAIL,
  PLAYER_ID,
  AGENCY,
  ctx,
  backend,
  nextConv,
  ids,
  sendEvents,
  openEmpty,
} from './chat_provider_test_support';

withChatProviderServers();

describe('administrator mode', () => {
  const agencyUser = UserModel.fromJson({
    id: PLAYER_ID,
    email: PLAYER_EMAIL,
    name: 'Agency',
    role: 'agency',
  });

  // Each row gives the saved user, the stored agent id, the listed conversations and the
  // conversation id expected. A listed conversation with the administrator wins over a built id,
  // and its participant matches despite the upper-case email. A stored agent id, `AGENCY-55`,
  // takes the place of `AGENCY-12` in the built id.
  it.each<[string, UserModel | null, string | null, Record<string, unknown>[], string]>([
    ['a plain user', null, null, [], `conv-ADMIN-1-${PLAYER_EMAIL}`],
    [
      'a plain user with a listed administrator conversation',
      null,
      null,
      [
        {
          _id: 'admin-thread-9',
          participant1: 'ADMIN-1',
          participant2: PLAYER_EMAIL.toUpperCase(),
        },
      ],
      'admin-thread-9',
    ],
    ['an agency user without a stored agent id', agencyUser, null, [], 'conv-ADMIN-1-AGENCY-12'],
    [
      'an agency user with a stored agent id',
      agencyUser,
      'AGENCY-55',
      [],
      'conv-ADMIN-1-AGENCY-55',
    ],
  ])(
    'for %s opens the administrator conversation, and switching back reopens the last one',
    async (_name, user, agentId, conversations, expected) => {
      if (user) await ctx.local.saveUser(user);
      if (agentId) await ctx.secure.write(SecureStorageKeys.chatAgentId, agentId);
      const conv = await openEmpty();
      ctx.holder.conversations = conversations;

      await ctx.holder.setHigherAuthority(true, conv);
      expect(ctx.holder).toMatchObject({
        activeConversationId: expected,
        activeRecipientId: 'ADMIN-1',
        isHigherAuthority: true,
      });

      // The holder is in administrator mode here, so the toggle leaves it.
      await ctx.holder.toggleHigherAuthority(expected);
      expect(ctx.holder).toMatchObject({
        activeConversationId: conv,
        activeRecipientId: AGENCY,
        isHigherAuthority: false,
      });
    },
  );

  it('entering administrator mode twice still returns to the conversation before it', async () => {
    const conv = await openEmpty();
    await ctx.holder.setHigherAuthority(true, conv);
    // The second entry starts from the administrator conversation. If it replaced the remembered
    // conversation, leaving would not lead back to `conv`.
    await ctx.holder.setHigherAuthority(true, conv);
    expect(ctx.holder.activeRecipientId).toBe('ADMIN-1');
    await ctx.holder.setHigherAuthority(false, `conv-ADMIN-1-${PLAYER_EMAIL}`);
    expect(ctx.holder).toMatchObject({
      activeConversationId: conv,
      activeRecipientId: AGENCY,
      isHigherAuthority: false,
    });
  });

  it('in the administrator conversation only administrator messages join', async () => {
    await ctx.holder.fetchMessages(`conv-ADMIN-1-${PLAYER_EMAIL}`, 'ADMIN-1');
    // If this message joined, the list would also hold `ag-1` and the exact comparison below would
    // fail.
    backend().push(
      'message:new',
      { _id: 'ag-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'agency here' },
      PLAYER_ID,
    );
    // The sender is the administrator's email, not the open recipient id `ADMIN-1`, yet it has to
    // count as the administrator.
    backend().push(
      'message:new',
      {
        _id: 'ad-1',
        senderId: AppConfig.adminEmail,
        recipientId: PLAYER_EMAIL,
        text: 'admin here',
      },
      PLAYER_ID,
    );
    await vi.waitFor(() => expect(ids()).toEqual(['ad-1']));
  });

  it('sends to the administrator under any of its names', async () => {
    await ctx.holder.fetchMessages(nextConv(), 'ADMIN-1');
    // The mode follows from the recipient id alone; `fetchMessages` sets it without
    // `setHigherAuthority`.
    expect(ctx.holder.isHigherAuthority).toBe(true);
    // This name differs from the open `ADMIN-1`, so `canSendTo` accepts it only because both count
    // as administrator words.
    expect(await ctx.holder.sendMessage('admin_higher_authority', 'hello admin', 'text')).toBe(
      true,
    );
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
  });
});
