/*
 * Checks how a chat opening begun at a tap is handed to the screen shown later, or closed when
 * that screen does not take it. Each case starts an opening over a fake chat holder, looks it up
 * by partner and game name, and in most cases settles ownership with a claim. The opening on offer
 * is held in module state, which outlives a case, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HolderScope } from '../../../platform/holder_scope';
import { ChatProvider } from '../../../providers/chat_provider';
import {
  chatScreenDeps,
  chatScreenOpenedAhead,
  claimChatScreenOpening,
  openChatScreenAhead,
} from './chat_screen_opening';
import { UserChatScreenController } from './user_chat_screen_controller';

/** The chat holder's surface the opening uses, counting what it was asked. */
function fakeChat() {
  const calls: string[] = [];
  const chat = {
    conversations: [],
    activeConversationId: null,
    activeRecipientId: null,
    isHigherAuthority: false,
    clearActiveConversation: () => calls.push('clear'),
    fetchConversations: async () => {
      calls.push('conversations');
    },
    resetHigherAuthority: () => calls.push('reset'),
    // This and fetchMessages record the same word, so the count of "open" covers both ways of
    // opening a conversation.
    setHigherAuthority: async () => {
      calls.push('open');
    },
    fetchMessages: async () => {
      calls.push('open');
    },
  };
  const scope = new HolderScope([]).provide(ChatProvider, chat as unknown as ChatProvider);
  return { scope, calls, chat: chat as unknown as ChatProvider };
}

/** Lets the opening's awaited steps (key store reads, the list) run to their end. */
const settle = () => new Promise((r) => setTimeout(r, 50));

// Null equals no controller, so this claim closes whatever is still on offer as well as emptying
// the slot.
afterEach(() => {
  // No opening is left on offer for the next case.
  claimChatScreenOpening(null as unknown as UserChatScreenController);
  // A faked clock left in place would keep the timeout in settle from ever firing.
  vi.useRealTimers();
});

describe('an opening begun at the tap', () => {
  it('is the screen’s own: the conversation is cleared and opened once', async () => {
    const { scope, calls } = fakeChat();
    openChatScreenAhead(scope, 'AGENCY-7');
    const taken = chatScreenOpenedAhead('AGENCY-7', null);
    expect(taken).not.toBeNull();
    // A render run twice finds the same opening.
    expect(chatScreenOpenedAhead('AGENCY-7', undefined)).toBe(taken);

    claimChatScreenOpening(taken!);
    // The tap has already started this controller; a second start must leave both counts at one.
    await taken!.start();
    await settle();
    expect(calls.filter((c) => c === 'clear')).toHaveLength(1);
    expect(calls.filter((c) => c === 'open')).toHaveLength(1);
    expect(taken!.closed).toBe(false);
    // Claimed: no later screen takes it.
    expect(chatScreenOpenedAhead('AGENCY-7', null)).toBeNull();
  });

  it.each([
    ['another partner', 'ADMIN-1', null, 0],
    ['a game name the tap did not carry', 'AGENCY-7', 'Lucky 7', 0],
    ['a screen that comes after the opening went stale', 'AGENCY-7', null, 11_000],
  ])('is not taken by %s, and is closed once that screen shows', (_n, userId, game, laterMs) => {
    // The clock is faked before the opening begins, so its start mark and the later age check read
    // the same time. At 11,000 ms it is past the 10,000 ms lifetime; the rows with 0 are refused
    // for their arguments alone.
    vi.useFakeTimers();
    const { scope, chat } = fakeChat();
    openChatScreenAhead(scope, 'AGENCY-7');
    const ahead = chatScreenOpenedAhead('AGENCY-7', null)!;
    vi.advanceTimersByTime(laterMs);

    // The look-up refuses the opening without closing it; the claim below does the closing.
    expect(chatScreenOpenedAhead(userId, game)).toBeNull();
    const own = new UserChatScreenController(userId, game, chatScreenDeps(chat), null);
    claimChatScreenOpening(own);
    expect(ahead.closed).toBe(true);
    expect(own.closed).toBe(false);
  });

  it('a second tap closes the first opening no screen took', () => {
    const { scope } = fakeChat();
    openChatScreenAhead(scope, 'AGENCY-7');
    const first = chatScreenOpenedAhead('AGENCY-7', null)!;
    // The partner is the same on purpose: even then the earlier controller is closed and replaced,
    // not reused.
    openChatScreenAhead(scope, 'AGENCY-7');
    expect(first.closed).toBe(true);
    expect(chatScreenOpenedAhead('AGENCY-7', null)).not.toBe(first);
  });
});
