// Placeholder; the support-chat issue fills it in.
export interface UserChatScreenProps {
  userId: string;
  initialGameName?: string | null;
}

export function UserChatScreen({ userId }: UserChatScreenProps) {
  return <div>Chat with {userId}</div>;
}
