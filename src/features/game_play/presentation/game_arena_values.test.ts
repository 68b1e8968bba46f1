/*
 * Checks the texts derived for the game screen: the fallbacks built from the id, the cut of the
 * session token at 18 characters, and the preference for supplied values.
 */
import { GameCardModel } from '../../../models/game/game_card_model';
import { gameArenaValues } from './game_arena_values';

describe('game screen values', () => {
  // The origin is given with a trailing slash so that the expected address also proves the slash
  // is trimmed: `/game/12` follows the host with no double slash.
  beforeEach(() => vi.stubEnv('VITE_GAME_PAGE_ORIGIN', 'https://games.example/'));
  afterEach(() => vi.unstubAllEnvs());

  it('falls back to the id when the route gave no book and no launch reply', () => {
    // `sess_active_12` has 14 characters, below the limit of 18, so it stays whole; the dots are
    // added regardless of length.
    expect(gameArenaValues('12', null, null)).toEqual({
      name: 'Game Arena #12',
      code: 'GM',
      sessionText: 'Session: sess_active_12...',
      gameUrl: 'https://games.example/game/12',
    });
  });

  it.each([
    ['a 16-character token whole', 'abcdefghijklmnop', 'Session: abcdefghijklmnop...'],
    ['the first 18 of 19', 'abcdefghijklmnopqrs', 'Session: abcdefghijklmnopqr...'],
  ])('shows %s', (_name, token, text) => {
    expect(gameArenaValues('1', null, { session_token: token }).sessionText).toBe(text);
  });

  it('takes the book and the reply when given', () => {
    const game = GameCardModel.create({ id: '5', name: 'Book A', code: 'BA' });
    expect(
      gameArenaValues('5', game, { session_token: 't', game_url: 'https://play.example/x' }),
    ).toMatchObject({ name: 'Book A', code: 'BA', gameUrl: 'https://play.example/x' });
  });
});
