/*
 * Feeds events into a real socket service's streams and reads the result from the provider's list
 * and its notifications. No connection is opened: adding to a stream stands for the server's
 * event. Each test builds its own service and disposes the provider, which ends its subscriptions.
 */
import { describe, expect, it } from 'vitest';
import type { AgencyUserItem } from '../models/agency/agency_user_item_model';
import { ChatMessageModel } from '../models/chat/chat_message_model';
import { SocketService } from '../socket/socket_service';
import { AgencyProvider } from './agency_provider';

function service(): SocketService {
  return new SocketService({ addLifecycleObserver: () => () => {} });
}

function message(over: Partial<ChatMessageModel>): ChatMessageModel {
  return ChatMessageModel.create({
    id: 'msg-1',
    senderId: 'AGENCY-7',
    receiverId: 'player@demo.test',
    message: 'hello',
    timestamp: new Date(),
    isMe: false,
    status: 'delivered',
    type: 'text',
    ...over,
  });
}

const ENTRY: AgencyUserItem = {
  id: 'AGENCY-7',
  name: 'Agency',
  email: 'agency@demo.test',
  isOnline: false,
  lastMessage: null,
};

describe('AgencyProvider', () => {
  it('with no entries, socket events change nothing and notify nobody', () => {
    const socket = service();
    const holder = new AgencyProvider({ socketService: socket });
    let notified = 0;
    holder.addListener(() => notified++);
    // Neither event can match: the online handler returns on an empty list, and the message
    // handler finds index -1.
    socket.onlineUsersStream.add(new Set(['AGENCY-7']));
    socket.messageStream.add(message({}));
    expect(notified).toBe(0);
    expect(holder.agencyUsers).toEqual([]);
    holder.dispose();
  });

  it.each([
    ['a peer message by its sender', message({ message: 'from agency' }), 'from agency'],
    [
      'an own message by its receiver',
      message({ isMe: true, senderId: 'me', receiverId: 'agency@demo.test', message: 'mine' }),
      'mine',
    ],
  ])('keeps the latest message of the partner of %s', (_name, m, expected) => {
    const socket = service();
    const holder = new AgencyProvider({ socketService: socket, agencyUsers: [ENTRY] });
    socket.messageStream.add(m);
    expect(holder.agencyUsers[0].lastMessage).toBe(expected);
    holder.dispose();
  });

  it('follows the online set and stops listening once disposed', () => {
    const socket = service();
    const holder = new AgencyProvider({ socketService: socket, agencyUsers: [ENTRY] });
    // Ids are trimmed and lower-cased on both sides, so the padded ' agency-7 ' still names
    // AGENCY-7.
    socket.onlineUsersStream.add(new Set([' agency-7 ']));
    expect(holder.agencyUsers[0].isOnline).toBe(true);
    holder.dispose();
    // A live subscription would turn the entry offline on this empty set, so isOnline staying true
    // shows the listener is gone.
    socket.onlineUsersStream.add(new Set());
    expect(holder.agencyUsers[0].isOnline).toBe(true);
    expect(socket.messageStream.hasListeners).toBe(false);
  });
});
