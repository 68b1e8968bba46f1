import { loadHomeHolders } from '../app/holder_keys';
import { LocalAccountStorage } from '../storage/local_account_storage';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { SecureStorageService } from '../storage/secure_storage_service';

/** The home screen and the layers that keep it beneath pushed screens: one route's code. */
export function loadHomeLayers() {
  return Promise.all([
    import('../features/user_dashboard/presentation/user_dashboard_screen'),
    import('./route_layers'),
  ]);
}

let _started = false;

/**
 * Starts fetching the code the first screen after sign-in needs (the screen, its holders, the
 * backend client with its HTTP library) at once, so none waits for another. The chat's
 * holders follow the home screen's first paint.
 * Only a head start: every failure is left to the loads that need the code, which report it
 * and try again.
 */
export function preloadSignedInScreens(): void {
  if (_started) return;
  _started = true;
  const ignore = () => undefined;
  loadHomeLayers().catch(ignore);
  loadHomeHolders().catch(ignore);
  import('../network/api_client').catch(ignore);
}

/**
 * The start screen's head start: with a user record on the device the decision will most
 * likely be the home screen, so its code is fetched while the decision is still being made.
 * A hint only; the decision itself is unchanged.
 */
export function preloadSignedInScreensIfStored(): void {
  const user = new LocalAccountStorage(
    new BoxLocalStorageService(),
    new SecureStorageService(),
  ).getUser();
  if (user !== null) preloadSignedInScreens();
}
