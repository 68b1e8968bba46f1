/* Test support for the chat widgets: never imported by app code. */
import { ChatMessageModel, type ChatMessageInit } from '../../../../models/chat/chat_message_model';

/** A message of the user's own, sent, with the text "hello"; `over` changes any field. */
export function message(over: Partial<ChatMessageInit> = {}): ChatMessageModel {
  return ChatMessageModel.create({
    id: 'm1',
    senderId: 'me',
    receiverId: 'AGENCY-7',
    message: 'hello',
    timestamp: new Date(2025, 0, 5, 10, 30),
    isMe: true,
    status: 'sent',
    type: 'text',
    ...over,
  });
}
