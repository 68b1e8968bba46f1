/*
 * Switches the holder between the user's open conversation and the administrator's. Entering saves
 * the open conversation and its recipient, resolves the administrator's id and fetches that
 * conversation; leaving takes the saved pair back, clears it and fetches again. The saved pair and
 * the mode flag are inherited state, so the order of saving, awaiting and clearing matters.
 */
import { ADMIN_ID } from '../../core/constants/app_config';
import { administratorConversationId } from './chat_admin_conversation';
import { ChatSocketEvents } from './chat_socket_events';

/** Administrator mode: the holder leaves the open conversation for the administrator's. */
export abstract class ChatAdminMode extends ChatSocketEvents {
  /** Opens a conversation (ChatProvider's own). */
  abstract fetchMessages(
    conversationId: string,
    recipientId: string | null | undefined,
  ): Promise<void>;

  /** Enters or leaves administrator mode and opens the matching conversation. */
  async setHigherAuthority(
    enable: boolean,
    conversationId: string,
    email?: string | null,
  ): Promise<void> {
    // Read before the flag is overwritten, since a repeated entry can be told from a first one
    // only by the old value.
    const wasHigher = this.isHigherAuthority;
    this.isHigherAuthority = enable;
    let c: string;
    let r: string | null;
    if (enable) {
      // Entering twice must not forget the conversation to return to.
      if (!(wasHigher && this._previousConversationId)) {
        // Saved before the fetch below opens another conversation. Entered from "c1", the mode
        // later returns to "c1" whatever id the caller passes on leaving.
        this._previousConversationId = this.activeConversationId;
        this._previousRecipientId = this.activeRecipientId;
      }
      c = await this._administratorConversationId(email);
      r = ADMIN_ID;
    } else {
      c = this._previousConversationId || conversationId;
      r = this._previousRecipientId || this.activeRecipientId;
      this._previousConversationId = null;
      this._previousRecipientId = null;
      // With neither a saved nor a given conversation there is nothing to fetch, so the screen is
      // emptied and listeners are told here.
      if (c === '') {
        this.activeConversationId = null;
        this.activeRecipientId = null;
        this.messages = [];
        this.notifyListeners();
        return;
      }
    }
    await this.fetchMessages(c, r);
    this.notifyListeners();
  }

  toggleHigherAuthority(conversationId: string): Promise<void> {
    return this.setHigherAuthority(!this.isHigherAuthority, conversationId);
  }

  /**
   * Drops the mode and the saved pair without fetching: the open conversation and its messages
   * stay as they are.
   */
  resetHigherAuthority(): void {
    this.isHigherAuthority = false;
    this._previousConversationId = null;
    this._previousRecipientId = null;
    this.notifyListeners();
  }

  protected _administratorConversationId(email?: string | null): Promise<string> {
    return administratorConversationId(
      { localStorage: this._localStorage, secureStorage: this._secureStorage },
      this.conversations,
      email,
    );
  }
}
