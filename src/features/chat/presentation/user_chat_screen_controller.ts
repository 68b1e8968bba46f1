import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { AppConfig } from '../../../core/constants/app_config';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { pickImage, type ImageSource, type PickedImage } from '../../../platform/image_picker';
import type { ChatProvider } from '../../../providers/chat_provider';
import type { SocketService } from '../../../socket/socket_service';
import type { LocalStorageRepositoryImpl } from '../../../storage/local_storage_repository';
import {
  SecureStorageKeys,
  type SecureStorageService,
} from '../../../storage/secure_storage_service';
import { DateFormatter } from '../../../utils/date_formatter';
import { AppLogger } from '../../../utils/logger';
import { displayPartnerName, lookupAgency, type AgencyDetails } from './agency_lookup';
import {
  DEFAULT_PARTNER_NAME,
  agencyRecipientOf,
  agentIdOf,
  chatEmailOf,
  findAgencyConversation,
  hasAgencyOf,
} from './chat_partner';

/** The chat's picked images are re-encoded at this JPEG quality. */
const CHAT_IMAGE_QUALITY = 75;
/** The input's text when the chat opens for a game. */
const GAME_GREETING_PREFIX = 'Hi, I need assistance with ';
export const SEND_REFUSED_MESSAGE =
  'Not sent: the conversation is not open yet. Your message was kept, try again.';
const VOICE_REFUSED_MESSAGE = 'Voice note not sent: the conversation is not open yet.';
/** The presence line while the app's own link is down: the partner's presence is unknown. */
export const CONNECTING_PRESENCE_TEXT = 'Connecting...';

export type AttachmentChoice = 'camera' | 'gallery' | 'voice';

export interface UserChatScreenDeps {
  chat: ChatProvider;
  socket: Pick<
    SocketService,
    | 'checkUserPresence'
    | 'isUserOnline'
    | 'getLastSeen'
    | 'onlineUsersStream'
    | 'isConnected'
    | 'stateStream'
  >;
  secureStorage: Pick<SecureStorageService, 'read'>;
  localStorage: Pick<LocalStorageRepositoryImpl, 'getUser'>;
  lookupAgency?: (agentId: string) => Promise<AgencyDetails | null>;
  pickImage?: (source: ImageSource) => Promise<PickedImage | null>;
}

/** What the screen does for the controller: scrolling, snack bars, the recorder sheet. */
export interface UserChatScreenView {
  scrollToBottom(immediate: boolean): void;
  showSnack(message: string): void;
  openVoiceRecorder(): void;
}

export interface PresenceLine {
  online: boolean;
  text: string;
}

/**
 * The chat screen's state and handlers, apart from drawing: the opening sequence with the
 * partner choice, the app bar's name and presence, the input (text, a staged picture), sending,
 * paging, retry and refresh. Every step after an await checks that the screen is still shown
 * (`closed`); the conversation itself lives in `ChatProvider`.
 */
export class UserChatScreenController extends ChangeNotifier {
  partnerName = DEFAULT_PARTNER_NAME;
  agencyEmail: string | null = null;
  hasAgency = true;
  text = '';
  hasText = false;
  /** A picture waiting to go with the next send (after a refused send put it back). */
  stagedImage: PickedImage | null = null;
  showScrollDown = false;
  /**
   * Tells of changes to the input (`text`, `hasText`, `stagedImage`) alone: the input bar
   * renders on them at once (a typed character must show within its own event), and the
   * rest of the screen, the message list above all, does not render for typing.
   */
  readonly input = new ChangeNotifier();

  private _closed = false;
  private _started = false;
  private _unsubscribeOnline: (() => void) | null = null;
  private _unsubscribeLink: (() => void) | null = null;
  private readonly _lookup: (agentId: string) => Promise<AgencyDetails | null>;
  private readonly _pick: (source: ImageSource) => Promise<PickedImage | null>;
  /** A scroll asked for before the screen showed (an opening begun at the tap); null if none. */
  private _pendingScroll: boolean | null = null;

  /**
   * `view` is null while the opening runs ahead of its screen (begun at the tap that pushes
   * it); the screen hands its view over with `setView`.
   */
  constructor(
    readonly userId: string,
    readonly initialGameName: string | null | undefined,
    private readonly _deps: UserChatScreenDeps,
    private _view: UserChatScreenView | null,
  ) {
    super();
    this._lookup = _deps.lookupAgency ?? ((id) => lookupAgency(id));
    this._pick =
      _deps.pickImage ?? ((source) => pickImage({ source, imageQuality: CHAT_IMAGE_QUALITY }));
    if (initialGameName) this.setText(`${GAME_GREETING_PREFIX}${initialGameName}`);
  }

  get chat(): ChatProvider {
    return this._deps.chat;
  }

  get closed(): boolean {
    return this._closed;
  }

  setView(view: UserChatScreenView): void {
    this._view = view;
    const pending = this._pendingScroll;
    this._pendingScroll = null;
    if (pending !== null) view.scrollToBottom(pending);
  }

  private _scrollToBottom(immediate: boolean): void {
    if (this._view) this._view.scrollToBottom(immediate);
    else this._pendingScroll = immediate;
  }

  // ---- opening and closing ----------------------------------------------------

  /** After the first frame, once: the previous conversation goes, then the partner choice. */
  start(): Promise<void> {
    if (this._started || this._closed) return Promise.resolve();
    this._started = true;
    const { socket } = this._deps;
    this._unsubscribeOnline = socket.onlineUsersStream.listen(() => {
      if (!this._closed) this.notifyListeners();
    });
    // The presence line depends on whether the link is up; other state changes leave it.
    let linked = socket.isConnected;
    this._unsubscribeLink = socket.stateStream.listen(() => {
      if (this._closed || socket.isConnected === linked) return;
      linked = socket.isConnected;
      this.notifyListeners();
    });
    this.chat.clearActiveConversation();
    return this._choosePartner();
  }

  close(): void {
    this._closed = true;
    this._markFirstShown();
    this._unsubscribeOnline?.();
    this._unsubscribeOnline = null;
    this._unsubscribeLink?.();
    this._unsubscribeLink = null;
  }

  private async _choosePartner(): Promise<void> {
    const { secureStorage, localStorage, socket } = this._deps;
    const [chatEmailId, chatAgentId] = await Promise.all([
      secureStorage.read(SecureStorageKeys.chatEmailId),
      secureStorage.read(SecureStorageKeys.chatAgentId),
    ]);
    if (this._closed) return;
    const user = localStorage.getUser();
    const identity = { chatEmailId, chatAgentId, user };
    const email = chatEmailOf(identity);
    const agentId = agentIdOf(identity);
    socket.checkUserPresence(this.userId);
    socket.checkUserPresence(AppConfig.adminEmail);

    // An agency on the user's own record settles the mode before the conversation list
    // arrives. Nothing else waits for the list then: the agency look-up and the likely
    // conversation (its cached page shown at once, its newest page asked for) start with it.
    let recipient = agencyRecipientOf(agentId);
    let conversationId = ApiEndpoints.buildConversationId(recipient, email);
    const known = hasAgencyOf(user, []);
    const lookup = known ? this._lookup(agentId) : null;
    const early = known ? this.chat.fetchMessages(conversationId, recipient) : null;
    this._markFirstShown();

    await this.chat.fetchConversations();
    if (this._closed) return;
    this.hasAgency = hasAgencyOf(user, this.chat.conversations);
    this.notifyListeners();

    if (!this.hasAgency) {
      await this.chat.setHigherAuthority(true, this.userId, email);
      if (!this._closed) this._scrollToBottom(true);
      return;
    }

    const looked = (lookup ?? this._lookup(agentId)).then((agency) => {
      if (!this._closed && agency) this._applyAgency(agency);
    });
    this.chat.resetHigherAuthority();
    await Promise.all([looked, this.chat.fetchConversations()]);
    if (this._closed) return;
    const found = findAgencyConversation(this.chat.conversations, email, agentId);
    if (found) {
      conversationId = found.conversationId;
      recipient = found.recipientId ?? recipient;
    }
    const c = this.chat;
    if (early && c.activeConversationId === conversationId && c.activeRecipientId === recipient) {
      await early;
    } else {
      await c.fetchMessages(conversationId, recipient);
    }
    if (!this._closed) this._scrollToBottom(true);
  }

  private _firstShown: (() => void) | null = null;

  /**
   * Settles once the opening has put up what it can show without the network: the cached
   * page of the likely conversation (or nothing, when the conversation list must decide it),
   * and whenever the opening stops early.
   */
  readonly firstShown = new Promise<void>((resolve) => (this._firstShown = resolve));

  private _markFirstShown(): void {
    this._firstShown?.();
    this._firstShown = null;
  }

  private _applyAgency(agency: AgencyDetails): void {
    if (agency.email !== '') {
      this.agencyEmail = agency.email;
      this._deps.socket.checkUserPresence(agency.email);
    }
    if (agency.name !== '') {
      this.partnerName = displayPartnerName(agency.name);
      this.notifyListeners();
    }
  }

  // ---- app bar ------------------------------------------------------------------

  get isAdminMode(): boolean {
    return this.chat.isHigherAuthority;
  }

  get title(): string {
    return this.isAdminMode ? 'Admin Higher Authority' : this.partnerName;
  }

  presence(): PresenceLine {
    const { socket } = this._deps;
    // Presence known from before the link went down may be stale: it is not shown as such.
    if (!socket.isConnected) return { online: false, text: CONNECTING_PRESENCE_TEXT };
    const id = this.chat.activeRecipientId || this.userId;
    const email = this.isAdminMode ? AppConfig.adminEmail : this.agencyEmail;
    if (socket.isUserOnline(id, { targetEmail: email })) return { online: true, text: 'online' };
    const seen = socket.getLastSeen(id, email);
    return { online: false, text: seen ? DateFormatter.formatLastSeen(seen) : 'offline' };
  }

  /** The chip: agency mode goes to the administrator and back, opened at its newest message. */
  toggleMode(): void {
    if (!this.hasAgency) return;
    void this.chat.toggleHigherAuthority(this.userId).then(() => {
      if (!this._closed) this._scrollToBottom(true);
    });
  }

  // ---- list ---------------------------------------------------------------------

  /** Where everything the user sends goes: the open partner, else the route's partner. */
  get recipient(): string {
    return this.chat.activeRecipientId || this.userId;
  }

  private get _conversationToLoad(): string {
    return this.chat.activeConversationId || this.userId;
  }

  /**
   * The list came within reach of its oldest message. After a failed page only the retry
   * button asks again: the list's own re-layout near the top would otherwise retry a failing
   * server again and again.
   */
  nearOldest(): void {
    const c = this.chat;
    if (c.hasMoreMessages && !c.isLoadingMore && !c.loadMoreFailed) void c.loadMoreMessages();
  }

  setAtBottom(atBottom: boolean): void {
    if (this.showScrollDown === !atBottom) return;
    this.showScrollDown = !atBottom;
    this.notifyListeners();
  }

  /** RETRY and pull-to-refresh reload the open conversation with its own partner. */
  reload(): Promise<void> {
    return this.chat.fetchMessages(this._conversationToLoad, this.recipient);
  }

  retryOlder(): void {
    void this.chat.loadMoreMessages();
  }

  // ---- input ----------------------------------------------------------------------

  setText(text: string): void {
    this.text = text;
    this.hasText = text.trim() !== '';
    this.input.notifyListeners();
  }

  unstageImage(): void {
    this.stagedImage = null;
    this.input.notifyListeners();
  }

  /**
   * Sends the input text, with the staged picture (or `image`) when there is one. A send the
   * conversation refuses keeps the text and puts the picture in the input, and says so.
   */
  async send(image?: PickedImage): Promise<void> {
    const text = this.text.trim();
    const picture = image ?? this.stagedImage;
    if (text === '' && !picture) return;
    const recipient = this.recipient;
    if (!this.chat.canSendTo(recipient)) {
      if (picture) this.stagedImage = picture;
      this.input.notifyListeners();
      this._view?.showSnack(SEND_REFUSED_MESSAGE);
      return;
    }
    this.stagedImage = null;
    this.setText('');
    const sending = picture
      ? this.chat.sendMessage(recipient, text, 'image', { imageUrl: picture.path })
      : this.chat.sendMessage(recipient, text, 'text');
    this._scrollToBottom(false);
    await sending;
  }

  sendVoice(path: string, duration: string): void {
    const recipient = this.recipient;
    if (!this.chat.canSendTo(recipient)) {
      this._view?.showSnack(VOICE_REFUSED_MESSAGE);
      return;
    }
    void this.chat.sendVoiceMessage(recipient, path, duration);
    this._scrollToBottom(false);
  }

  /** A choice of the attachment sheet (which has closed itself). */
  async attach(choice: AttachmentChoice): Promise<void> {
    if (choice === 'voice') {
      this._view?.openVoiceRecorder();
      return;
    }
    let picked: PickedImage | null;
    try {
      picked = await this._pick(choice);
    } catch (e) {
      AppLogger.error('[UserChatScreen] Image pick failed', e);
      return;
    }
    if (!picked || this._closed) return;
    await this.send(picked);
  }
}
