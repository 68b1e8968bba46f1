import type { HolderKey } from '../platform/holder_scope';
import { GameProvider } from '../providers/game_provider';

/** The holder the home screen's first paint reads: the books and banners. */
export const HOME_HOLDERS: readonly HolderKey<unknown>[] = [GameProvider];
