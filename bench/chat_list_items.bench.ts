import { bench, describe } from 'vitest';
import { ChatMessageModel } from '../src/models/chat/chat_message_model';
import {
  buildChatItems,
  nextFirstItemIndex,
  FIRST_ITEM_INDEX_START,
} from '../src/features/chat/presentation/chat_list_items';

/** The chat list's item model is rebuilt on every change of the list (a tick, a new message). */
function history(n: number): ChatMessageModel[] {
  const start = Date.UTC(2025, 0, 1);
  return Array.from({ length: n }, (_, i) =>
    ChatMessageModel.create({
      id: `m${i}`,
      senderId: i % 2 ? 'me' : 'AGENCY-7',
      receiverId: i % 2 ? 'AGENCY-7' : 'me',
      message: `message ${i}`,
      timestamp: new Date(start + i * 120_000),
      isMe: i % 2 === 1,
      status: 'read',
      type: 'text',
    }),
  );
}

for (const n of [1_000, 10_000]) {
  describe(`chat list items, ${n.toLocaleString('en')} messages`, () => {
    const list = history(n);
    const items = buildChatItems(list);
    const grown = buildChatItems([
      ...history(35).map((m) => ({ ...m, id: `old${m.id}` })),
      ...list,
    ]);
    bench('build the items (keys and day labels)', () => {
      buildChatItems(list);
    });
    bench('first item index after an older page', () => {
      nextFirstItemIndex(FIRST_ITEM_INDEX_START, items, grown);
    });
  });
}
