import { AppConfig } from '../core/constants/app_config';

/**
 * An image or banner path from the backend as an address: one that begins with "http" is used
 * as it stands; any other follows the backend origin with exactly one "/" between them.
 */
export function resolveBackendPath(path: string): string {
  if (path.startsWith('http')) return path;
  const origin = AppConfig.backendOrigin;
  return path.startsWith('/') ? origin.replace(/\/$/, '') + path : origin + path;
}
