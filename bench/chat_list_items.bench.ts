import { bench, describe } from 'vitest';
import { ChatMessageModel } from '../src/models/chat/chat_message_model';
import {
  buildChatItems,
  nextFirstItemIndex,
  FIRST_ITEM_INDEX_START,
} from '../src/features/chat/presentation/chat_list_items';

/**
 * The chat list's item model is rebuilt on every change of the list (a tick, a new message);
 * a message that came at the end builds only its own item.
 */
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
      // From nothing: the list's last build would otherwise be reused whole.
      buildChatItems([]);
      buildChatItems(list);
    });
    // The same, then a message that came at the end: the second build adds one item (the
    // difference from the figure above is its cost).
    const withNew = [
      ...list,
      history(1).map((m) => ({ ...m, id: 'new', timestamp: new Date() }))[0],
    ];
    bench('build the items, then again after one message came at the end', () => {
      buildChatItems(list);
      buildChatItems(withNew);
    });
    bench('first item index after an older page', () => {
      nextFirstItemIndex(FIRST_ITEM_INDEX_START, items, grown);
    });
  });
}
