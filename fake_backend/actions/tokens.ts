import { registerActions, registerRoute } from '../registry';
import type { ApiRequest, FakeBackend, FakeReply, RouteRequest } from '../types';

/** Where the refresh reply carries the new tokens. */
export type RefreshReplyShape =
  /** { access_token, refresh_token } at the top level */
  | 'root'
  /** { token } at the top level, no new refresh token */
  | 'token'
  /** { data: { access_token, refresh_token } } */
  | 'data';

export interface TokensAreaState {
  /** Shape of the refresh reply, switchable by tests to walk the reply variants. */
  refreshReplyShape: RefreshReplyShape;
}

export function tokensState(be: FakeBackend): TokensAreaState {
  return be.state<TokensAreaState>('tokens', () => ({ refreshReplyShape: 'root' }));
}

/** A refresh token for a user, as the sign-in hands one out. */
export function issueRefreshToken(be: FakeBackend, userId: number): string {
  return be.issueToken('refresh', userId);
}

/** Whether a header carries a token that the backend issued for access (not a refresh token). */
function accessUser(be: FakeBackend, headers: RouteRequest['headers']): number | undefined {
  const h = String(headers.authorization ?? '');
  const token = h.startsWith('Bearer ') ? h.slice(7) : '';
  if (!token || token.startsWith('refresh_')) return undefined;
  return be.tokens.get(token);
}

function refreshToken(req: ApiRequest, be: FakeBackend): FakeReply {
  const given = String(req.body.refresh_token ?? '');
  const userId = given.startsWith('refresh_') ? be.tokens.get(given) : undefined;
  if (userId === undefined)
    return { status: 401, body: { success: false, message: 'Invalid or expired refresh token' } };
  // Rotation: the used refresh token is gone, a new pair takes its place.
  be.tokens.delete(given);
  const access = be.issueToken('api', userId);
  const refresh = issueRefreshToken(be, userId);
  switch (tokensState(be).refreshReplyShape) {
    case 'token':
      return { status: 200, body: { success: true, token: access } };
    case 'data':
      return {
        status: 200,
        body: { success: true, data: { access_token: access, refresh_token: refresh } },
      };
    default:
      return {
        status: 200,
        body: { success: true, access_token: access, refresh_token: refresh, expires_in: 86400 },
      };
  }
}

/** The game start: the one path outside api.php, so a refused token here starts the refresh. */
function launchGame(req: RouteRequest, be: FakeBackend): FakeReply {
  const userId = accessUser(be, req.headers);
  if (userId === undefined)
    return { status: 401, body: { success: false, message: 'Unauthorized' } };
  const id = req.params.id;
  return {
    status: 200,
    body: {
      success: true,
      message: 'Game session started',
      session_token: `sess_${id}_${userId}`,
      game_url: `${be.origin || 'http://127.0.0.1'}/game/${encodeURIComponent(id)}`,
      game_id: id,
    },
  };
}

registerActions({ refresh_token: refreshToken });
registerRoute('POST', '/games/:id/launch', launchGame);
