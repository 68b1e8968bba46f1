/*
 * Pins how the chat partner is worked out from the stored identity, the cached user and the listed
 * conversations. Small builders supply complete records, so a table row states just what differs
 * from the defaults. The first suite chains the agent id into the recipient, the second covers
 * whether the user has an agency, and the third walks conversation lists to find the one to
 * reopen. The functions under test take plain values and return results, so the cases share no
 * changing state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../models/common/json_values';
import {
  agencyRecipientOf,
  agentIdOf,
  chatEmailOf,
  findAgencyConversation,
  hasAgencyOf,
  type StoredChatIdentity,
} from './chat_partner';

const ME = 'player@demo.test';
/**
 * The cached address differs from ME, so a result shows whether it came from the stored chat
 * e-mail or from the cached user.
 */
const user = (agencyId: string | null, role = 'USER') => ({
  email: 'cached@demo.test',
  role,
  agencyId,
});
/**
 * The overrides are spread last, so an explicit null or empty string replaces a default. With no
 * overrides there is neither an agency id nor an agent id, and agentIdOf falls through to ME.
 */
const stored = (over: Partial<StoredChatIdentity>): StoredChatIdentity => ({
  chatEmailId: ME,
  chatAgentId: null,
  user: user(null),
  ...over,
});
const conv = (id: string, p1: string, p2: string, extra: JsonMap = {}): JsonMap => ({
  _id: id,
  participant1: p1,
  participant2: p2,
  ...extra,
});

describe('the agent id and the recipient', () => {
  // An agency id of "0" is unset, so "8" is taken and becomes "AGENCY-8". An empty agent id is not
  // null, so it stops the fall-through before the e-mail and leaves the bare prefix. ME contains
  // "@" and therefore passes through without a prefix.
  it.each<[string, Partial<StoredChatIdentity>, string, string]>([
    ['the stored agency id', { user: user('17'), chatAgentId: 'AGENCY-99' }, '17', 'AGENCY-17'],
    [
      'the chat agent id when the user has none',
      { chatAgentId: 'AGENCY-5' },
      'AGENCY-5',
      'AGENCY-5',
    ],
    ['an agency id "0" counts as none', { user: user('0'), chatAgentId: '8' }, '8', 'AGENCY-8'],
    ['an empty stored agent id is taken', { chatAgentId: '' }, '', 'AGENCY-'],
    ['no agent id at all: the chat e-mail', {}, ME, ME],
    [
      'an id with ADMIN still gets the prefix',
      { chatAgentId: 'XADMIN' },
      'XADMIN',
      'AGENCY-XADMIN',
    ],
  ])('%s', (_name, over, agentId, recipient) => {
    const s = stored(over);
    expect(agentIdOf(s)).toBe(agentId);
    expect(agencyRecipientOf(agentIdOf(s))).toBe(recipient);
  });

  it('the chat e-mail falls back to the cached user, then to empty', () => {
    expect(chatEmailOf(stored({}))).toBe(ME);
    expect(chatEmailOf(stored({ chatEmailId: '' }))).toBe('cached@demo.test');
    expect(chatEmailOf(stored({ chatEmailId: null, user: null }))).toBe('');
  });
});

describe('the agency decision', () => {
  // The role is compared in lower case, so "Agency" decides without any conversation. Here a
  // conversation is judged by its parties alone: "conv-ADMIN-7" still counts, although
  // findAgencyConversation would skip it for its id.
  it.each<[string, ReturnType<typeof user> | null, JsonMap[], boolean]>([
    ['an agency account', user(null, 'Agency'), [], true],
    ['an agency id of its own', user('17'), [conv('conv-ADMIN-1-x', 'ADMIN-1', ME)], true],
    ['only administrator conversations', user(null), [conv('c1', 'ADMIN-1', ME)], false],
    [
      'a conversation between two non-administrators',
      user(null),
      [conv('c1', 'AGENCY-3', ME)],
      true,
    ],
    ['a conversation with one party missing', user(null), [conv('c1', '', ME)], false],
    [
      'an "ADMIN" id between two non-administrators',
      user(null),
      [conv('conv-ADMIN-7', 'AGENCY-7', ME)],
      true,
    ],
    ['nothing known', null, [], false],
  ])('%s', (_name, u, conversations, expected) => {
    expect(hasAgencyOf(u, conversations)).toBe(expected);
  });
});

describe('the conversation walk matches parties exactly', () => {
  // "AGENCY-12" contains "AGENCY-1" and is listed first, so matching by containment would stop at
  // the wrong agency. For agent id "1" the accepted names are "1" and "agency-1", which the first
  // entry does not have.
  const similar = [
    conv('conv-AGENCY-12-other@demo.test', 'AGENCY-12', 'other@demo.test'),
    conv('conv-AGENCY-1-player@demo.test', 'AGENCY-1', ME, {
      participant1Details: { _id: 'AGENCY-1' },
    }),
  ];
  // Rows with agent id "99" can match through the e-mail alone, since no party is called "99" or
  // "AGENCY-99". An empty agent id yields an empty text and the bare prefix, both of which are
  // dropped, so it matches no party. A null recipient means the agency matched but the user was
  // neither party.
  it.each<[string, JsonMap[], string, string, ReturnType<typeof findAgencyConversation>]>([
    [
      '"1" skips "AGENCY-12" and finds "AGENCY-1"',
      similar,
      ME,
      '1',
      { conversationId: 'conv-AGENCY-1-player@demo.test', recipientId: 'AGENCY-1' },
    ],
    ['an empty agent id and another user: nothing', [similar[0]], ME, '', null],
    ['a short agent id contained in another agency: nothing', [similar[0]], ME, '2', null],
    ['an empty e-mail never matches an empty party', [conv('c', '', 'x')], '', '', null],
    [
      "the user as second party: the first party's details id",
      [
        conv('c9', 'agency-7', ` ${ME.toUpperCase()} `, {
          participant1Details: { _id: 'AGENCY-7' },
        }),
      ],
      ME,
      '99',
      { conversationId: 'c9', recipientId: 'AGENCY-7' },
    ],
    [
      "the user as first party: the second party's details id, not the first's",
      [
        conv('c4', ME, 'agency-4', {
          participant1Details: { _id: 'player-12' },
          participant2Details: { _id: 'AGENCY-4' },
        }),
      ],
      ME,
      '99',
      { conversationId: 'c4', recipientId: 'AGENCY-4' },
    ],
    [
      'the user as first party without details: the second party',
      [conv('c8', ME, 'AGENCY-4')],
      ME,
      '',
      { conversationId: 'c8', recipientId: 'AGENCY-4' },
    ],
    [
      'matched by the agency alone: its id, the recipient kept',
      [conv('c7', 'AGENCY-7', 'someone@else.test')],
      ME,
      '7',
      { conversationId: 'c7', recipientId: null },
    ],
    [
      'administrator conversations and empty ids are skipped',
      [conv('conv-ADMIN-1-p', 'ADMIN-1', ME), conv('', 'AGENCY-7', ME), conv('c6', 'AGENCY-7', ME)],
      ME,
      '7',
      { conversationId: 'c6', recipientId: 'AGENCY-7' },
    ],
    [
      'a conversation whose id names an administrator is skipped, whatever its parties',
      [conv('conv-ADMIN-1-x', 'AGENCY-7', ME), conv('c3', 'AGENCY-7', ME)],
      ME,
      '7',
      { conversationId: 'c3', recipientId: 'AGENCY-7' },
    ],
    [
      'parties read from "agentId" and "emailId" maps',
      [{ id: 'c5', agentId: { _id: 'AGENCY-7' }, emailId: { _id: ME } }],
      ME,
      '7',
      { conversationId: 'c5', recipientId: 'AGENCY-7' },
    ],
  ])('%s', (_name, conversations, email, agentId, expected) => {
    expect(findAgencyConversation(conversations, email, agentId)).toEqual(expected);
  });
});
