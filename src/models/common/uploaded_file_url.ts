import { AppConfig } from '../../core/constants/app_config';

/**
 * Where a relative avatar, payout-account or QR image path lives on the backend: one leading
 * "/" is dropped; a path that already begins "uploads/" sits directly under the origin, any
 * other under "uploads/photos/". The origin always ends with "/".
 */
export function resolveUploadedPhotoPath(path: string): string {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  const origin = AppConfig.backendOrigin;
  return relative.startsWith('uploads/')
    ? `${origin}${relative}`
    : `${origin}uploads/photos/${relative}`;
}
