/*
 * Checks the chat screen's controller without React, a server or a real socket. `setup` builds a
 * real `UserChatScreenController` over hand-made chat, socket, storage and view objects, and hands
 * these back with the arrays in which they note what was asked of them. A test drives the
 * controller as the screen would, then compares those arrays and the controller's public fields
 * with what it expects. The order inside the `calls` array matters as much as its content, since
 * much of the opening is a matter of sequence. Some tests change the fakes midway, by setting
 * flags, replacing a method or holding a promise open, to stop the controller between two awaits.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../models/common/json_values';
import { UserModel } from '../../../models/common/user_model';
import { Broadcast } from '../../../platform/broadcast';
import type { PickedImage } from '../../../platform/image_picker';
import type { ChatProvider } from '../../../providers/chat_provider';
import { SocketState } from '../../../socket/socket_state';
import { SecureStorageKeys } from '../../../storage/secure_storage_service';
import type { AgencyDetails } from './agency_lookup';
import {
  CONNECTING_PRESENCE_TEXT,
  SEND_REFUSED_MESSAGE,
  UserChatScreenController,
  type UserChatScreenView,
} from './user_chat_screen_controller';

const ME = 'player@demo.test';

/** The holder's surface the screen uses, recording its calls; `open` names the open partner. */
function fakeChat(conversations: JsonMap[] = []) {
  // One shared log for all the recorded methods: each entry is a tag followed by the arguments, so
  // the relative order of different calls can be checked too.
  const calls: unknown[][] = [];
  const chat = {
    conversations,
    activeConversationId: null as string | null,
    activeRecipientId: null as string | null,
    isHigherAuthority: false,
    hasMoreMessages: true,
    isLoadingMore: false,
    loadMoreFailed: false,
    clearActiveConversation: () => calls.push(['clear']),
    fetchConversations: async () => {
      calls.push(['conversations']);
    },
    resetHigherAuthority: () => calls.push(['reset']),
    // Raises the flag as well as recording, because the controller's title and the e-mail it uses
    // for presence are read from `isHigherAuthority`. The toggle below only records and leaves the
    // flag as it was.
    setHigherAuthority: async (...a: unknown[]) => {
      calls.push(['admin', ...a]);
      chat.isHigherAuthority = true;
    },
    toggleHigherAuthority: async (...a: unknown[]) => {
      calls.push(['toggle', ...a]);
    },
    // Makes the conversation active before the returned promise settles. The controller compares
    // these two ids with the conversation the list names, and skips the second opening when both
    // are equal.
    fetchMessages: async (c: string, r: string) => {
      calls.push(['open', c, r]);
      chat.activeConversationId = c;
      chat.activeRecipientId = r;
    },
    // Leaves `isLoadingMore` and `loadMoreFailed` untouched, so a test that needs those states
    // sets them by hand.
    loadMoreMessages: async () => {
      calls.push(['older']);
    },
    // False while nothing is open, since no recipient string equals null. A test that skips
    // `start` therefore gets refused sends until it sets the active recipient.
    canSendTo: (r: string) => r === chat.activeRecipientId,
    sendMessage: async (...a: unknown[]) => {
      calls.push(['send', ...a]);
      return true;
    },
    sendVoiceMessage: async (...a: unknown[]) => {
      calls.push(['voice', ...a]);
    },
  };
  return { chat, calls };
}

function setup(
  o: {
    user?: Record<string, unknown> | null;
    stored?: Record<string, string>;
    conversations?: JsonMap[];
    agency?: AgencyDetails | null;
    online?: string[];
    lastSeen?: Date | null;
    userId?: string;
    game?: string | null;
    pick?: () => Promise<PickedImage | null>;
    connected?: boolean;
    /** Opened ahead of its screen: the view comes later, through `setView`. */
    noView?: boolean;
  } = {},
) {
  const { chat, calls } = fakeChat(o.conversations);
  // `o.stored` is spread last, so a test can replace the default chat e-mail as well as add other
  // keys.
  const stored: Record<string, string> = { [SecureStorageKeys.chatEmailId]: ME, ...o.stored };
  const presenceAsked: string[] = [];
  const view: UserChatScreenView & { snacks: string[]; scrolls: boolean[] } = {
    snacks: [],
    scrolls: [],
    scrollToBottom: (immediate) => view.scrolls.push(immediate),
    showSnack: (m) => view.snacks.push(m),
    openVoiceRecorder: () => view.snacks.push('recorder'),
  };
  // Leaving `user` out gives an ordinary user without an agency; passing null gives no stored user
  // at all. That is why the check is against undefined rather than for a falsy value.
  const user = o.user === undefined ? { id: 12, email: ME, role: 'USER' } : o.user;
  const lookups: string[] = [];
  // `isConnected` is a plain mutable field: the controller reads it afresh on every link event and
  // every call of `presence`, so a test flips it first and then sends the event.
  const socket = {
    isConnected: o.connected ?? true,
    stateStream: new Broadcast<SocketState>(),
    checkUserPresence: (id: string) => presenceAsked.push(id),
    // Matches on either the id or the target e-mail, so one `online` list serves both kinds of
    // look-up. A null e-mail matches nothing.
    isUserOnline: (id: string, opts?: { targetEmail?: string | null }) =>
      (o.online ?? []).some((x) => x === id || x === opts?.targetEmail),
    getLastSeen: () => o.lastSeen ?? null,
    onlineUsersStream: new Broadcast<ReadonlySet<string>>(),
  };
  const c = new UserChatScreenController(
    o.userId ?? 'AGENCY-7',
    o.game ?? null,
    {
      chat: chat as unknown as ChatProvider,
      socket,
      secureStorage: { read: async (k) => stored[k] ?? null },
      localStorage: { getUser: () => (user ? UserModel.fromJson(user) : null) },
      lookupAgency: async (id) => {
        lookups.push(id);
        return o.agency ?? null;
      },
      pickImage: o.pick ?? (async () => picture),
    },
    o.noView ? null : view,
  );
  return { c, chat, calls, view, presenceAsked, lookups, socket };
}

/**
 * Declared below `setup`, yet usable there: the default `pickImage` reads it only when called, by
 * which time the module has finished loading.
 */
const picture: PickedImage = { blob: new Blob(['x']), name: 'p.jpg', path: '/local/1/p.jpg' };
/**
 * Keeps only the calls that put a conversation on screen, dropping the clearing, list requests and
 * resets around them.
 */
const opened = (calls: unknown[][]) => calls.filter((x) => x[0] === 'open' || x[0] === 'admin');

describe('opening and the partner choice', () => {
  it('without an agency opens the administrator conversation and stays there', async () => {
    const { c, calls, view } = setup({
      conversations: [{ _id: `conv-ADMIN-1-${ME}`, participant1: 'ADMIN-1', participant2: ME }],
    });
    await c.start();
    expect(calls[0]).toEqual(['clear']);
    expect(c.hasAgency).toBe(false);
    expect(opened(calls)).toEqual([['admin', true, 'AGENCY-7', ME]]);
    expect(c.title).toBe('Admin Higher Authority');
    expect(view.scrolls).toEqual([true]);
  });

  // The record's agency id outweighs a list that holds only administrator conversations. The
  // single look-up shows that the one begun before the list is reused after it, and the single
  // opening that the id built from 17 stands when the list has no match.
  it('an agency id of 17 with only administrator conversations opens "conv-AGENCY-17-<e-mail>"', async () => {
    const { c, calls, lookups } = setup({
      user: { id: 12, email: ME, role: 'USER', agency_id: 17 },
      conversations: [{ _id: 'conv-ADMIN-1-x', participant1: 'ADMIN-1', participant2: ME }],
    });
    await c.start();
    expect(lookups).toEqual(['17']);
    expect(calls.filter((x) => x[0] === 'reset')).toHaveLength(1);
    expect(opened(calls)).toEqual([['open', `conv-AGENCY-17-${ME}`, 'AGENCY-17']]);
  });

  // The first row is a near miss: AGENCY-71 begins with AGENCY-7 but is another partner. The
  // second matches despite lower case in one party and spaces and capitals in the other.
  it('a listed conversation with the user as second party opens under its id with its partner', async () => {
    const { c, calls } = setup({
      user: { id: 12, email: ME, role: 'USER', agency_id: 7 },
      conversations: [
        { _id: 'conv-AGENCY-71-x', participant1: 'AGENCY-71', participant2: 'x@y.test' },
        {
          _id: 'thread-7',
          participant1: 'agency-7',
          participant2: ` ${ME.toUpperCase()} `,
          participant1Details: { _id: 'AGENCY-7' },
        },
      ],
    });
    await c.start();
    // The likely conversation opens at once; the listed one takes over when the list says so.
    expect(opened(calls)).toEqual([
      ['open', `conv-AGENCY-7-${ME}`, 'AGENCY-7'],
      ['open', 'thread-7', 'AGENCY-7'],
    ]);
  });

  it('with an agency on record, the cached conversation opens and the look-up starts without waiting for the list', async () => {
    const { c, chat, calls, lookups, view } = setup({
      user: { id: 12, email: ME, role: 'USER', agency_id: 7 },
      conversations: [{ _id: `conv-AGENCY-7-${ME}`, participant1: 'AGENCY-7', participant2: ME }],
    });
    // Each list request replaces this function with the release of its own promise, so the test
    // decides when each answer arrives.
    let answerList = () => {};
    chat.fetchConversations = () => {
      calls.push(['conversations']);
      return new Promise<void>((resolve) => (answerList = resolve));
    };
    const started = c.start();
    // The controller reads secure storage before it asks for the list, so the request is not yet
    // there when `start` returns.
    await vi.waitFor(() => expect(calls).toContainEqual(['conversations']));
    expect(opened(calls)).toEqual([['open', `conv-AGENCY-7-${ME}`, 'AGENCY-7']]);
    expect(lookups).toEqual(['7']);
    answerList();
    // The list is asked for again once the mode is known. Waiting for that second request matters:
    // released earlier, `answerList` would still belong to the first promise and `started` would
    // never settle.
    await vi.waitFor(() => expect(calls.filter((x) => x[0] === 'conversations')).toHaveLength(2));
    answerList();
    await started;
    // The list named the same conversation: it is not opened twice.
    expect(opened(calls)).toHaveLength(1);
    expect(view.scrolls).toEqual([true]);
  });

  it.each([
    ['a real name replaces the title', { name: 'Star Agency', email: 'a@x.test' }, 'Star Agency'],
    [
      '"Agency #4" keeps the support name',
      { name: 'Agency #4', email: '' },
      'CorvaneOrvik Official Support',
    ],
    [
      '"Assigned Support Agency" too',
      { name: 'Assigned Support Agency', email: '' },
      'CorvaneOrvik Official Support',
    ],
    ['a failed look-up changes nothing', null, 'CorvaneOrvik Official Support'],
  ])('%s', async (_name, agency, title) => {
    const { c, presenceAsked } = setup({
      user: { id: 12, email: ME, role: 'USER', agency_id: 7 },
      agency,
    });
    await c.start();
    expect(c.title).toBe(title);
    // An empty e-mail counts as none: the controller keeps null and asks for no third presence, so
    // the rows with an empty e-mail expect just two requests.
    expect(c.agencyEmail).toBe(agency?.email || null);
    expect(presenceAsked).toEqual([
      'AGENCY-7',
      'admin@corvane.online',
      ...(agency?.email ? [agency.email] : []),
    ]);
  });

  it('opened ahead of its screen, it scrolls the screen to the newest message once it shows', async () => {
    const { c, view } = setup({
      user: { id: 12, email: ME, role: 'USER', agency_id: 7 },
      noView: true,
    });
    // With no view to scroll, the opening's final scroll is stored as pending, and `setView` below
    // plays it and clears it.
    await c.start();
    expect(view.scrolls).toEqual([]);
    c.setView(view);
    expect(view.scrolls).toEqual([true]);
    // Handed over once: a later view (the screen's own re-creation of it) scrolls no more.
    c.setView(view);
    expect(view.scrolls).toEqual([true]);
  });

  it.each([
    ['with an agency on record, as the cached conversation opens', { agency_id: 7 }, 1],
    ['without one, before the conversation list has answered', {}, 0],
  ])('tells when the opening has shown what it has at hand: %s', async (_n, extra, opens) => {
    const { c, chat, calls } = setup({ user: { id: 12, email: ME, role: 'USER', ...extra } });
    // The list never answers, so `start` never settles and must not be awaited. `firstShown`
    // settles just before the list is requested, but in the same synchronous run, so the request
    // is already logged when the test resumes.
    chat.fetchConversations = () => new Promise<void>(() => calls.push(['conversations']));
    void c.start();
    await c.firstShown;
    expect(opened(calls)).toHaveLength(opens);
    expect(calls).toContainEqual(['conversations']);
  });

  it('a screen closed during the opening opens nothing', async () => {
    const { c, calls } = setup({ user: { id: 12, email: ME, role: 'USER', agency_id: 7 } });
    const started = c.start();
    // `start` has run only as far as its storage reads here. The check after that await sees the
    // closed flag and returns before any conversation is opened.
    c.close();
    await started;
    expect(opened(calls)).toEqual([]);
    // Whoever waits for what the opening shows is not left waiting.
    await c.firstShown;
  });

  it('starts once, and a game name fills the input with the send button', async () => {
    const { c, calls } = setup({
      game: 'Corvane Exchange',
      user: { id: 12, email: ME, role: 'agency' },
    });
    // The greeting is set in the constructor, so it is there before `start` runs.
    expect(c.text).toBe('Hi, I need assistance with Corvane Exchange');
    expect(c.hasText).toBe(true);
    await Promise.all([c.start(), c.start()]);
    expect(calls.filter((x) => x[0] === 'clear')).toHaveLength(1);
  });
});

describe('the presence line', () => {
  const yesterday = new Date();
  // On the first of a month this passes 0, which `Date` takes as the last day of the month before.
  yesterday.setDate(yesterday.getDate() - 1);
  yesterday.setHours(9, 5);
  it.each([
    ['online by id', { online: ['AGENCY-7'] }, { online: true, text: 'online' }],
    [
      'last seen yesterday',
      { lastSeen: yesterday },
      { online: false, text: 'last seen yesterday at 09:05 AM' },
    ],
    ['never seen', {}, { online: false, text: 'offline' }],
    [
      "online when last known, while the app's own link is down",
      { online: ['AGENCY-7'], connected: false },
      { online: false, text: CONNECTING_PRESENCE_TEXT },
    ],
    [
      "seen yesterday, while the app's own link is down",
      { lastSeen: yesterday, connected: false },
      { online: false, text: CONNECTING_PRESENCE_TEXT },
    ],
  ])('%s', (_name, o, expected) => {
    // Read without `start`: no recipient is active, so the route's AGENCY-7 is the id looked up.
    // The link is checked before anything else, which is why the two rows with it down ignore who
    // is online or was last seen.
    expect(setup(o).c.presence()).toEqual(expected);
  });

  it('is redrawn when the link goes down and comes back, not on other link changes', async () => {
    const { c, socket } = setup({ online: ['AGENCY-7'] });
    await c.start();
    let redraws = 0;
    // Added after the opening has finished, so its own notifications are not counted.
    c.addListener(() => redraws++);
    // The event's value plays no part; the controller compares `isConnected` with the value it
    // last saw, and here both are true.
    socket.stateStream.add(SocketState.initial);
    expect(redraws).toBe(0);
    socket.isConnected = false;
    socket.stateStream.add(SocketState.initial);
    expect([redraws, c.presence().text]).toEqual([1, CONNECTING_PRESENCE_TEXT]);
    socket.isConnected = true;
    socket.stateStream.add(SocketState.initial);
    expect([redraws, c.presence().text]).toEqual([2, 'online']);
    c.close();
    socket.isConnected = false;
    socket.stateStream.add(SocketState.initial);
    expect(redraws).toBe(2);
  });

  it('reads "online" once the agency e-mail is known and online', async () => {
    const { c } = setup({
      user: { id: 12, email: ME, role: 'USER', agency_id: 7 },
      agency: { name: '', email: 'agency@demo.test' },
      online: ['agency@demo.test'],
      userId: 'agency_support',
    });
    // Neither the route id nor, after the opening, AGENCY-7 is in the online list, so only the
    // looked-up e-mail can turn the line to online.
    expect(c.presence().online).toBe(false);
    await c.start();
    expect(c.presence().online).toBe(true);
  });
});

describe('sending never loses what was typed', () => {
  it('a refused send keeps the text, stages the picture and says so', async () => {
    const { c, calls, view } = setup();
    c.setText('  hello  ');
    await c.attach('gallery');
    expect(calls.filter((x) => x[0] === 'send')).toEqual([]);
    // Only the copy to be sent is trimmed; a refusal leaves the input exactly as typed, spaces
    // included.
    expect(c.text).toBe('  hello  ');
    expect(c.stagedImage).toBe(picture);
    expect(view.snacks).toEqual([SEND_REFUSED_MESSAGE]);
  });

  it('once open, the staged picture goes with the text as its caption and the input empties', async () => {
    const { c, chat, calls } = setup();
    c.setText('proof');
    // Nothing is open yet, so this send is refused and the picture is staged. The ids set next
    // open the way for `send` to take it along without an argument.
    await c.attach('camera');
    chat.activeConversationId = 'c1';
    chat.activeRecipientId = 'AGENCY-7';
    await c.send();
    expect(calls.filter((x) => x[0] === 'send')).toEqual([
      ['send', 'AGENCY-7', 'proof', 'image', { imageUrl: picture.path }],
    ]);
    expect([c.text, c.hasText, c.stagedImage]).toEqual(['', false, null]);
  });

  it.each(['camera', 'gallery'] as const)(
    'a %s picture picked after the screen closed is neither sent nor staged',
    async (choice) => {
      let deliver: (p: PickedImage) => void = () => {};
      const { c, chat, calls, view } = setup({ pick: () => new Promise((r) => (deliver = r)) });
      // The conversation is open, so a send would be accepted: only the closed check after the
      // pick keeps the picture back.
      chat.activeConversationId = 'c1';
      chat.activeRecipientId = 'AGENCY-7';
      const attaching = c.attach(choice);
      c.close();
      deliver(picture);
      await attaching;
      expect(calls.filter((x) => x[0] === 'send')).toEqual([]);
      expect([c.stagedImage, view.snacks, view.scrolls]).toEqual([null, [], []]);
    },
  );

  it('blank input sends nothing; the voice choice opens the recorder', async () => {
    const { c, calls, view } = setup();
    c.setText('   ');
    expect(c.hasText).toBe(false);
    await c.send();
    await c.attach('voice');
    expect(calls.filter((x) => x[0] === 'send')).toEqual([]);
    // The blank send returns before asking whether the conversation accepts it, so no refusal
    // message joins the recorder entry.
    expect(view.snacks).toEqual(['recorder']);
  });
});

describe('after a switch to the administrator', () => {
  it('RETRY and refresh reload that conversation, and sends stay addressed to it', async () => {
    const { c, chat, calls } = setup();
    // Opens the administrator directly while the route partner stays AGENCY-7 and the mode flag
    // stays false, so the expected addresses can come only from the active ids.
    await chat.fetchMessages(`conv-ADMIN-1-${ME}`, 'ADMIN-1');
    calls.length = 0;
    await c.reload();
    c.setText('hi');
    await c.send();
    expect(calls).toEqual([
      ['open', `conv-ADMIN-1-${ME}`, 'ADMIN-1'],
      ['send', 'ADMIN-1', 'hi', 'text'],
    ]);
  });

  it('the chip switches with the route partner and opens the other side at its newest message', async () => {
    const { c, calls, view } = setup({ user: { id: 12, email: ME, role: 'USER', agency_id: 7 } });
    await c.start();
    view.scrolls.length = 0;
    c.toggleMode();
    // `toggleMode` returns nothing to wait for; yielding to the microtask queue lets the callback
    // that scrolls run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.filter((x) => x[0] === 'toggle')).toEqual([['toggle', 'AGENCY-7']]);
    expect(view.scrolls).toEqual([true]);
  });

  it('before anything opened, RETRY falls back to the route partner', async () => {
    const { c, calls } = setup({ userId: 'AGENCY-9' });
    await c.reload();
    // With no active conversation or recipient, both arguments fall back to the route's id.
    expect(calls).toEqual([['open', 'AGENCY-9', 'AGENCY-9']]);
  });
});

describe('paging and the pill', () => {
  it('asks for older messages only while more exist, none load and none failed', () => {
    const { c, chat, calls } = setup();
    c.nearOldest();
    chat.isLoadingMore = true;
    c.nearOldest();
    chat.isLoadingMore = false;
    chat.loadMoreFailed = true;
    c.nearOldest();
    c.retryOlder();
    chat.loadMoreFailed = false;
    chat.hasMoreMessages = false;
    c.nearOldest();
    // The first entry is the opening `nearOldest`, the second is `retryOlder`, which skips the
    // checks and so gets through despite the failed flag. The other three calls are each stopped
    // by one flag.
    expect(calls).toEqual([['older'], ['older']]);
  });

  it('notifies only when the pill changes', () => {
    const { c } = setup();
    const heard = vi.fn();
    c.addListener(heard);
    // The pill starts hidden, so being at the bottom changes nothing. The first false shows it and
    // notifies; the second finds it already shown, which leaves one notification.
    c.setAtBottom(true);
    c.setAtBottom(false);
    c.setAtBottom(false);
    expect(c.showScrollDown).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
