// Placeholder; its own issue fills it in.
export function UserLoginScreen() {
  return <div>Sign in</div>;
}
