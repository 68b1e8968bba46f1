import type { AgencyUserItem } from '../models/agency/agency_user_item_model';
import type { ChatMessageModel } from '../models/chat/chat_message_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { SocketService } from '../socket/socket_service';

export interface AgencyProviderDeps {
  socketService?: SocketService;
  /** Entries to start with; the app starts with none. */
  agencyUsers?: readonly AgencyUserItem[];
}

const _norm = (v: string | null | undefined) => (v ?? '').trim().toLowerCase();

/** An entry stands for a chat partner when its id or its e-mail names that partner. */
function _matches(item: AgencyUserItem, partnerId: string): boolean {
  const p = _norm(partnerId);
  return p !== '' && (_norm(item.id) === p || _norm(item.email) === p);
}

/**
 * The agency's users with their online state and latest message, kept current from the
 * socket's online users and incoming messages. Nothing fills the list in this app, so with
 * the list empty every event leaves the holder unchanged and notifies nobody.
 */
export class AgencyProvider extends ChangeNotifier {
  agencyUsers: AgencyUserItem[];

  private readonly _socketService: SocketService;
  private readonly _subscriptions: (() => void)[] = [];

  constructor(deps: AgencyProviderDeps = {}) {
    super();
    this.agencyUsers = [...(deps.agencyUsers ?? [])];
    this._socketService = deps.socketService ?? SocketService.instance;
    this._initSocketListeners();
  }

  private _initSocketListeners(): void {
    this._subscriptions.push(
      this._socketService.onlineUsersStream.listen((ids) => this._handleOnlineUsers(ids)),
      this._socketService.messageStream.listen((m) => this._handleIncomingSocketMessage(m)),
    );
  }

  private _handleOnlineUsers(onlineIds: ReadonlySet<string>): void {
    if (this.agencyUsers.length === 0) return;
    const online = [...onlineIds];
    let changed = false;
    this.agencyUsers = this.agencyUsers.map((item) => {
      const isOnline = online.some((id) => _matches(item, id));
      if (isOnline === item.isOnline) return item;
      changed = true;
      return { ...item, isOnline };
    });
    if (changed) this.notifyListeners();
  }

  private _handleIncomingSocketMessage(message: ChatMessageModel): void {
    const partner = message.isMe ? message.receiverId : message.senderId;
    const at = this.agencyUsers.findIndex((item) => _matches(item, partner));
    if (at < 0) return;
    const next = [...this.agencyUsers];
    next[at] = { ...next[at], lastMessage: message.message };
    this.agencyUsers = next;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions.length = 0;
    super.dispose();
  }
}
