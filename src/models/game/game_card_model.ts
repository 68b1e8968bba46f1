import type { JsonMap } from '../common/json_values';

/** Every card the dashboard builds sits in this category. */
const GAME_CARD_CATEGORY = 'Main Markets';

/** One book (a betting market or site) as the dashboard shows it; the game route carries it. */
export interface GameCardModel {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly result: string;
  readonly status: string;
  readonly isOpen: boolean;
  readonly openTime: string;
  readonly closeTime: string;
  readonly imageUrl: string | null;
  readonly category: string;
  /** The user already has an ID for this book. */
  readonly isSubscribed: boolean;
}

export type GameCardInit = Pick<GameCardModel, 'id' | 'name'> &
  Partial<Omit<GameCardModel, 'id' | 'name'>>;

export const GameCardModel = {
  create(init: GameCardInit): GameCardModel {
    return {
      id: init.id,
      name: init.name,
      code: init.code ?? '',
      result: init.result ?? '',
      status: init.status ?? '',
      isOpen: init.isOpen ?? false,
      openTime: init.openTime ?? '',
      closeTime: init.closeTime ?? '',
      imageUrl: init.imageUrl ?? null,
      category: init.category ?? GAME_CARD_CATEGORY,
      isSubscribed: init.isSubscribed ?? false,
    };
  },

  /** "image_url" only when the card has an image. */
  toJson(card: GameCardModel): JsonMap {
    const json: JsonMap = {
      id: card.id,
      name: card.name,
      code: card.code,
      result: card.result,
      status: card.status,
      is_open: card.isOpen,
      open_time: card.openTime,
      close_time: card.closeTime,
    };
    if (card.imageUrl !== null && card.imageUrl !== undefined) json.image_url = card.imageUrl;
    json.category = card.category;
    json.is_subscribed = card.isSubscribed;
    return json;
  },
};
