/*
 * Measures merging and de-duplicating chat histories of three sizes, and how long a ChatProvider
 * holds up the caller when an event is added to a socket stream. The socket and the repository are
 * fakes, so no network or disk takes part. Loading the module first runs two hand-made
 * measurements that print their own figures, then registers similar cases with vitest. Provider
 * cases push events into the streams of a rig that joins one provider to one fake socket. One
 * running counter feeds the ids of the added messages across all rigs.
 */
import { bench, describe } from 'vitest';
import { ChatMessageModel } from '../src/models/chat/chat_message_model';
import { ChatProvider } from '../src/providers/chat_provider';
import { mergeNewestPage } from '../src/models/chat/chat_history_merge';
import { deduplicateMessages } from '../src/models/chat/chat_message_merge';
import type { ChatRepository } from '../src/repositories/chat_repository';
import { SocketService, type SocketLike } from '../src/socket/socket_service';

/**
 * The chat history at scale: merging a page and de-duplicating at 1,000 / 10,000 / 50,000
 * messages, one incoming message and one acknowledgement with many listed, and the number of
 * cache writes a burst of 200 incoming messages causes. Targets: merge + de-duplication of
 * 10,000 within 20 ms; one incoming message or acknowledgement with 10,000 listed within 5 ms
 * (the disk write not counted: the fake repository only counts writes); a bounded number of
 * writes for the burst, the latest list written last.
 */

const CONV = 'conv-AGENCY-7-player@demo.test';
const AGENCY = 'AGENCY-7';
/**
 * Thirty days back leaves room for the largest history: 50,000 messages one second apart span
 * about 14 hours, so all are older than an incoming message stamped now.
 */
const T0 = Date.now() - 30 * 86_400_000;

const serverId = (i: number) => `6766a1b2c3d4${String(i).padStart(12, '0')}`;

/**
 * Every third message is an own send, and texts repeat every 50, so text alone does not identify a
 * message. `over` is spread last and wins, but fields derived from `own` are not recomputed: a
 * caller changing `isMe` may have to change `senderId` too.
 */
function message(i: number, over: Partial<ChatMessageModel> = {}): ChatMessageModel {
  const own = i % 3 === 0;
  return ChatMessageModel.create({
    id: serverId(i),
    senderId: own ? 'me' : AGENCY,
    receiverId: own ? AGENCY : 'player@demo.test',
    message: `message ${i % 50}`,
    timestamp: new Date(T0 + i * 1000),
    isMe: own,
    status: 'delivered',
    type: 'text',
    conversationId: '',
    ...over,
  });
}

/** n server messages, then five own sends still pending under local ids. */
function history(n: number): ChatMessageModel[] {
  const list = Array.from({ length: n }, (_, i) => message(i));
  for (let k = 0; k < 5; k++) {
    // Pending sends continue the one-second steps, which keeps the list in time order, and their
    // local id is that time in milliseconds as a string.
    const at = T0 + (n + k) * 1000;
    list.push(message(n + k, { id: String(at), isMe: true, senderId: 'me', status: 'sending' }));
  }
  return list;
}

/** The newest page of 35: the last server messages, one of them the copy of a pending send. */
function newestPage(list: readonly ChatMessageModel[]): ChatMessageModel[] {
  // With 1,000 server messages the list has 1,005 entries: the slice takes indexes 966 to 999, and
  // index 1000, the first pending send, supplies the 35th entry under a server id.
  const n = list.length - 5;
  const page = list.slice(n - 34, n);
  const pending = list[n];
  page.push(ChatMessageModel.copyWith(pending, { id: serverId(10_000_000 + n), status: 'sent' }));
  return page;
}

function quietSocket(): SocketService {
  const socket: SocketLike = {
    connected: false,
    on: () => socket,
    emit: () => socket,
    connect: () => socket,
    disconnect: () => socket,
    removeAllListeners: () => socket,
  };
  return new SocketService({
    socketFactory: () => socket,
    secureStorage: { read: async () => null },
    localStorage: {
      getOfflineQueue: () => [],
      saveOfflineQueue: async () => {},
      clearOfflineQueue: async () => {},
      getAccessToken: async () => null,
      getUser: () => null,
    },
    addLifecycleObserver: () => () => {},
  });
}

function openHolder(listed: number): {
  holder: ChatProvider;
  socket: SocketService;
  writes: () => number;
  last: () => number;
} {
  const socket = quietSocket();
  let writes = 0;
  let lastLength = 0;
  // Only two methods exist behind the cast, so a provider path that calls another repository
  // method would fail here at run time.
  const repository = {
    saveLocalMessages: async (_c: string, list: readonly ChatMessageModel[]) => {
      writes++;
      lastLength = list.length;
    },
    getCachedMessages: () => [],
  } as unknown as ChatRepository;
  const holder = new ChatProvider({ socketService: socket, repository, cacheWriteDelayMs: 50 });
  holder.activeConversationId = CONV;
  holder.activeRecipientId = AGENCY;
  holder.messages = history(listed);
  // The counters are returned as functions because they change after this call; plain numbers
  // would stay at 0.
  return { holder, socket, writes: () => writes, last: () => lastLength };
}

let incomingSeq = 0;
function incoming(): ChatMessageModel {
  // Histories, page copies, incoming messages and acknowledgements number their ids from separate
  // ranges, so a new message cannot pass for a listed one. The sender is overridden below because
  // some numbers, such as 20,000,001, divide by three.
  const i = 20_000_000 + incomingSeq++;
  return message(i, {
    isMe: false,
    senderId: AGENCY,
    message: `incoming ${i}`,
    timestamp: new Date(),
  });
}

/** Median of `runs` timings of fn, in milliseconds. */
function median(runs: number, fn: () => void, setup: () => void = () => {}): number {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    setup();
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Both callers pass an odd count, so this is the true middle: index 4 of 9, or 10 of 21.
  return times[Math.floor(times.length / 2)];
}

const SIZES = [1_000, 10_000, 50_000];

function figures(): void {
  const rows: string[] = [];
  const merge: number[] = [];
  const inc: number[] = [];
  const ack: number[] = [];
  for (const n of SIZES) {
    const shown = history(n);
    const page = newestPage(shown);
    merge.push(
      median(9, () => {
        mergeNewestPage(page, shown, { pageSize: 35 });
        // De-duplication gets the original list, not the merged result, so the figure is the sum
        // of two separate passes.
        deduplicateMessages(shown);
      }),
    );
    const rig = openHolder(n);
    inc.push(median(21, () => rig.socket.messageStream.add(incoming())));
    ack.push(
      median(
        21,
        () =>
          rig.socket.messageSentStream.add({
            _id: serverId(30_000_000 + incomingSeq++),
            conversationId: CONV,
          }),
        // A new pending send before each acknowledgement (not timed).
        () => {
          // Adding the counter keeps local ids distinct even when two setups fall in the same
          // millisecond.
          const at = Date.now() + incomingSeq++;
          rig.holder.messages = [
            ...rig.holder.messages,
            message(0, { id: String(at), timestamp: new Date(at), isMe: true, status: 'sending' }),
          ];
        },
      ),
    );
    rig.holder.dispose();
  }
  // Each figure is divided by the one for the smallest size: 0.5, 5 and 25 ms print as 1.0 / 10.0
  // / 50.0, which is what linear cost looks like.
  const growth = (xs: number[]) =>
    xs.map((x, i) => (i === 0 ? '1.0' : (x / xs[0]).toFixed(1))).join(' / ');
  rows.push('messages        ' + SIZES.map((n) => String(n).padStart(9)).join(''));
  rows.push(
    'merge+dedupe ms ' +
      merge.map((x) => x.toFixed(2).padStart(9)).join('') +
      `   growth ${growth(merge)} (sizes 1 / 10 / 50)`,
  );
  rows.push(
    'incoming ms     ' +
      inc.map((x) => x.toFixed(3).padStart(9)).join('') +
      `   growth ${growth(inc)}`,
  );
  rows.push(
    'ack ms          ' +
      ack.map((x) => x.toFixed(3).padStart(9)).join('') +
      `   growth ${growth(ack)}`,
  );
  console.log(`\n=== chat history figures (median)\n${rows.join('\n')}`);
}

async function burst(): Promise<void> {
  const rig = openHolder(10_000);
  // 200 messages in one task, then 200 more, one per task.
  for (let i = 0; i < 200; i++) rig.socket.messageStream.add(incoming());
  // The loop above never yields, so no timer can fire during it; 200 ms then leaves ample room for
  // the 50 ms write delay.
  await new Promise((r) => setTimeout(r, 200));
  const sameTask = rig.writes();
  const before = rig.writes();
  for (let i = 0; i < 200; i++) {
    rig.socket.messageStream.add(incoming());
    // Yielding through a timer gives each message its own task, so delayed writes can run while
    // the burst is still going on.
    await new Promise((r) => setTimeout(r, 0));
  }
  await new Promise((r) => setTimeout(r, 200));
  const spread = rig.writes() - before;
  // Compares lengths only: the last saved list must be as long as the one the provider holds now.
  const latest = rig.last() === rig.holder.messages.length;
  console.log(
    `burst of 200 incoming with 10,000 listed: ${sameTask} cache write(s) in one task, ` +
      `${spread} spread over 200 tasks; latest list written last: ${latest}`,
  );
  rig.holder.dispose();
}

figures();
// Awaited so that the burst's timers are finished before the cases below are registered.
await burst();

describe('chat history', () => {
  for (const n of SIZES) {
    const shown = history(n);
    const page = newestPage(shown);
    bench(`merge newest page + de-duplicate, ${n} listed`, () => {
      mergeNewestPage(page, shown, { pageSize: 35 });
      deduplicateMessages(shown);
    });
  }
  // Built outside the timed callback, so filling the list is not counted. The iterations share
  // this rig, and its list is not reset between them.
  const rig = openHolder(10_000);
  bench('one incoming message, 10,000 listed', () => {
    rig.socket.messageStream.add(incoming());
  });
});
