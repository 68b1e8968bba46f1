// Placeholder; its own issue fills it in.
export function SplashScreen() {
  return <div>Loading</div>;
}
