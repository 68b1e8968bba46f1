// Placeholder; its own issue fills it in.
export function UserProfileScreen() {
  return <div>Profile</div>;
}
