// Placeholder; its own issue fills it in.
export function UserDashboardScreen() {
  return <div>Home</div>;
}
