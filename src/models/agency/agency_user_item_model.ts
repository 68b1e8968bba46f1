/**
 * An agency user entry: the element type of the agency holder's user list and the accepted
 * type of the chat route's "userItem" extra. Nothing builds one yet, so it holds only what
 * identifies a chat partner.
 */
export interface AgencyUserItem {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly isOnline: boolean;
  readonly lastMessage: string | null;
}
