// Minimal repository; its own issue fills it in.
export interface ChatRepository {
  readonly kind?: 'chat';
}

export class ChatRepositoryImpl implements ChatRepository {}
