import { resolveBackendPath } from '../../../../repositories/backend_paths';

/** The built-in texts of a banner page; page i takes record i modulo 2. */
export interface BannerItemData {
  readonly tagLine: string;
  readonly headline: string;
  readonly blurb: string;
  readonly buttonLabel: string;
  /** A path under the backend origin, resolved when shown; null for none. */
  readonly remoteImagePath: string | null;
  readonly assetPath: string;
}

export const BANNER_ITEMS: readonly [BannerItemData, BannerItemData] = [
  {
    tagLine: 'PLAY  •  WIN  •  REPEAT',
    headline: 'Boost Productivity &\nCollaboration',
    blurb:
      'Assign tasks, track progress, monitor performance, automate reminders, and keep your entire team connected in real time.',
    buttonLabel: 'Subscriptions',
    remoteImagePath: 'uploads/photos/1784883728_Slider.png',
    assetPath: '/assets/images/satta_matka_banner.png',
  },
  {
    tagLine: 'LIVE  •  TABLES  •  24/7',
    headline: 'Experience Premier\nLive Gaming',
    blurb:
      'Join live tables, compete with top players, monitor scores, and elevate your gaming experience!',
    buttonLabel: 'Play Now',
    remoteImagePath: null,
    assetPath: '/assets/images/rummy_banner.png',
  },
];

export const MAX_BANNER_PAGES = 4;

/** The addresses the pages show: the first four, or none. */
export function bannerPageUrls(bannerUrls: readonly string[] | null | undefined): string[] | null {
  return bannerUrls && bannerUrls.length > 0 ? bannerUrls.slice(0, MAX_BANNER_PAGES) : null;
}

export function bannerPageCount(bannerUrls: readonly string[] | null | undefined): number {
  return bannerPageUrls(bannerUrls)?.length ?? 2;
}

/** Page i's image: its own address, else the record's remote image; "" stays "" (the asset). */
export function bannerImageUrl(record: BannerItemData, url: string | null | undefined): string {
  if (url !== null && url !== undefined) return url;
  return record.remoteImagePath === null ? '' : resolveBackendPath(record.remoteImagePath);
}
