import type { JsonMap } from '../models/common/json_values';
import type { GameCardModel } from '../models/game/game_card_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { GameRepositoryImpl, type GameRepository } from '../repositories/game_repository';

export const GAMES_LOAD_ERROR = 'Failed to load games. Tap to refresh.';

/** The home screen's books, banner addresses and load error. */
export class GameProvider extends ChangeNotifier {
  readonly repository: GameRepository & { readonly bannerUrls: string[] };
  games: GameCardModel[] = [];
  errorMessage: string | null = null;
  /** Loads overlap (first load and pull-to-refresh): only the latest started applies. */
  private _loadGeneration = 0;

  constructor(repository?: GameRepository & { readonly bannerUrls: string[] }) {
    super();
    this.repository = repository ?? new GameRepositoryImpl();
  }

  /** The repository's own list, never empty. */
  get bannerUrls(): string[] {
    return this.repository.bannerUrls;
  }

  /** A failed load keeps the books shown; with none shown it sets `errorMessage`. */
  async fetchGames(): Promise<void> {
    const generation = ++this._loadGeneration;
    this.errorMessage = null;
    try {
      const games = await this.repository.fetchGames();
      if (generation !== this._loadGeneration) return;
      this.games = games;
    } catch {
      if (generation !== this._loadGeneration) return;
      if (this.games.length === 0) this.errorMessage = GAMES_LOAD_ERROR;
    }
    this.notifyListeners();
  }

  /**
   * The backend granted an ID for the book: every card built for it from now on reads "Open
   * Site", not only the card that asked (a tab switch rebuilds the cards from this list). The
   * next load brings the server's own flag.
   */
  markSubscribed(gameId: string): void {
    const index = this.games.findIndex((g) => g.id === gameId);
    if (index < 0 || this.games[index].isSubscribed) return;
    const games = [...this.games];
    games[index] = { ...games[index], isSubscribed: true };
    this.games = games;
    this.notifyListeners();
  }

  async launchGame(gameId: string): Promise<JsonMap> {
    this.notifyListeners();
    let result: JsonMap;
    try {
      result = await this.repository.launchGame(gameId);
    } catch (error) {
      result = {
        success: false,
        message: `Failed to launch game: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
    this.notifyListeners();
    return result;
  }
}
