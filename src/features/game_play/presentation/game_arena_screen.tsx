import type { GameCardModel } from '../../../models/game/game_card_model';

// Placeholder; the dashboard issue fills it in.
export interface GameArenaScreenProps {
  gameId: string;
  game?: GameCardModel | null;
  launchData?: Record<string, unknown> | null;
}

export function GameArenaScreen({ gameId }: GameArenaScreenProps) {
  return <div>Game {gameId}</div>;
}
