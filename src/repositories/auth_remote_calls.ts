import { API_PATH } from '../core/constants/api_endpoints';
import { ServerException } from '../core/errors/exceptions';
import { NETWORK_ERROR_TEXTS, NetworkException } from '../core/errors/network_exceptions';
import { isMap, type JsonMap } from '../models/common/json_values';
import { idDigitsAsNumber } from '../models/common/party_ids';
import { UserModel } from '../models/common/user_model';
import { LoginRequestDto } from '../models/dto/auth/login_request_dto';
import { LoginResponseDto } from '../models/dto/auth/login_response_dto';
import { SecureStorageKeys } from '../storage/secure_storage_service';
import { AppLogger } from '../utils/logger';
import {
  AUTH_TEXTS,
  cleanPhone,
  partnerIdFor,
  type AuthApiClient,
  type AuthLocalStorage,
  type AuthSecureStorage,
} from './auth_repository';

/** The signed-in role this portal admits; compared trimmed and upper-cased. */
const USER_ROLE = 'USER';

/** Ids go to the backend as numbers when their digits form one, otherwise as the text given. */
function idForBody(id: string): number | string {
  return idDigitsAsNumber(id) ?? id;
}

/** Most actions fail only on an explicit `success: false`; any other body is a success. */
function judgePlain(body: unknown, defaultText: string): void {
  if (isMap(body) && body.success === false)
    throw new ServerException(_messageOr(body, defaultText));
}

/** The phone-code actions need a map and read every refusal form the backend uses. */
function judgeStrict(body: unknown, defaultText: string): JsonMap {
  if (!isMap(body)) throw new ServerException(AUTH_TEXTS.invalidFormat);
  const s = body.success;
  const status =
    body.status === undefined || body.status === null ? '' : String(body.status).toLowerCase();
  if (s === false || s === 'false' || s === 0 || status === 'error' || status === 'failed') {
    throw new ServerException(_messageOr(body, defaultText));
  }
  return body;
}

function _messageOr(body: JsonMap, fallback: string): string {
  const m = body.message;
  return m === undefined || m === null ? fallback : String(m);
}

interface _FailureTexts {
  /** Log prefix; none means failures are not logged. */
  log?: string;
  /** Text for a NetworkException without a status; none means its own message. */
  noStatus?: string;
  unexpected: string;
}

/** Turns any failure into the ServerException the screens show. */
function toServerException(error: unknown, texts: _FailureTexts): ServerException {
  if (error instanceof ServerException) return error;
  if (error instanceof NetworkException) {
    if (texts.log) {
      AppLogger.error(
        `${texts.log} NetworkException: ${error.message} (status: ${error.statusCode ?? 'null'})`,
      );
    }
    if (error.statusCode === null && texts.noStatus) return new ServerException(texts.noStatus);
    return new ServerException(error.message);
  }
  if (texts.log) AppLogger.error(`${texts.log} error: ${String(error)}`, error);
  return new ServerException(texts.unexpected);
}

/** Starts every write together and waits for all; a failure is traced and does not fail the caller. */
async function persistTogether(writes: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  for (const r of results) {
    if (r.status === 'rejected')
      AppLogger.debug(`Background storage persistence error: ${String(r.reason)}`);
  }
}

/**
 * The backend client, with its HTTP library and hooks, loaded on the first request: the start
 * and sign-in screens show before any of it is needed. A module that cannot be fetched fails
 * the request as the network failure it is.
 */
function lazyApiClient(onSessionExpired?: () => void): AuthApiClient {
  let client: Promise<AuthApiClient> | null = null;
  const load = () =>
    (client ??= import('../network/api_client').then(
      ({ ApiClient }) => new ApiClient({ onSessionExpired }),
      () => {
        // Offline before the client ever loaded: the user sees the usual connection text.
        client = null;
        throw new NetworkException(NETWORK_ERROR_TEXTS.connectionError);
      },
    ));
  return { post: async (path, data) => (await load()).post(path, data) };
}

/**
 * The account actions of api.php behind `AuthRepositoryImpl`, with what a sign-in leaves on
 * the device. Every failure leaves as a ServerException.
 */
export class AuthRemoteCalls {
  private readonly _apiClient: AuthApiClient;

  constructor(
    apiClient: AuthApiClient | undefined,
    onSessionExpired: (() => void) | undefined,
    private readonly _secureStorage: AuthSecureStorage,
    private readonly _localStorage: AuthLocalStorage,
  ) {
    this._apiClient = apiClient ?? lazyApiClient(onSessionExpired);
  }

  private async _post(body: JsonMap): Promise<unknown> {
    const reply = await this._apiClient.post(API_PATH, body);
    return reply.data;
  }

  async login(email: string, password: string): Promise<UserModel> {
    try {
      const body = await this._post(
        LoginRequestDto.toJson(LoginRequestDto.create(email, password)),
      );
      judgePlain(body, AUTH_TEXTS.invalidCredentials);
      const response = LoginResponseDto.fromJson(isMap(body) ? body : {});
      const user = UserModel.fromJson(response.user);

      const role = user.role.trim().toUpperCase();
      if (role !== USER_ROLE) {
        throw new ServerException(
          role === 'AGENCY' ? AUTH_TEXTS.agencyRefused : AUTH_TEXTS.roleRefused,
        );
      }

      const partnerId = partnerIdFor(user.agencyId);
      const token = response.accessToken;
      const writes: Promise<unknown>[] = [];
      if (token !== '') writes.push(this._secureStorage.write(SecureStorageKeys.authToken, token));
      writes.push(this._secureStorage.write(SecureStorageKeys.userRole, user.role));
      writes.push(this._secureStorage.write(SecureStorageKeys.userId, user.id));
      if (user.email !== '')
        writes.push(this._secureStorage.write(SecureStorageKeys.chatEmailId, user.email));
      if (partnerId !== '')
        writes.push(this._secureStorage.write(SecureStorageKeys.chatAgentId, partnerId));
      // An empty refresh token keeps "jwt_refresh_token" unwritten.
      writes.push(this._localStorage.saveTokens(token, { refreshToken: '' }));
      writes.push(this._localStorage.saveUser(user));
      await persistTogether(writes);
      return user;
    } catch (error) {
      throw toServerException(error, {
        log: 'Login',
        noStatus: AUTH_TEXTS.network,
        unexpected: AUTH_TEXTS.loginUnexpected,
      });
    }
  }

  async register(name: string, email: string, phone: string, password: string): Promise<UserModel> {
    try {
      const body = await this._post({ action: 'create_user', name, email, mob: phone, password });
      judgePlain(body, AUTH_TEXTS.registerRefused);
      const raw = isMap(body) ? (body.id ?? body.user_id) : undefined;
      const id = raw === undefined || raw === null ? '' : String(raw);
      const user: UserModel = {
        id,
        email,
        name,
        role: USER_ROLE,
        avatarUrl: null,
        phone,
        agencyId: null,
      };

      const sessionToken = `session_${id}_${Date.now()}`;
      await persistTogether([
        this._secureStorage.write(SecureStorageKeys.authToken, sessionToken),
        this._secureStorage.write(SecureStorageKeys.userRole, USER_ROLE),
        this._secureStorage.write(SecureStorageKeys.userId, id),
        this._localStorage.saveTokens(sessionToken, { refreshToken: '' }),
        this._localStorage.saveUser(user),
      ]);
      return user;
    } catch (error) {
      throw toServerException(error, {
        log: 'Register',
        noStatus: AUTH_TEXTS.network,
        unexpected: AUTH_TEXTS.registerUnexpected,
      });
    }
  }

  async sendOtp(phone: string): Promise<JsonMap> {
    try {
      const body = await this._post({ action: 'send_otp', phone: cleanPhone(phone) });
      return judgeStrict(body, AUTH_TEXTS.sendOtpRefused);
    } catch (error) {
      throw toServerException(error, {
        log: 'sendOtp',
        noStatus: AUTH_TEXTS.network,
        unexpected: AUTH_TEXTS.sendOtpUnexpected,
      });
    }
  }

  async verifyOtp(phone: string, otp: string): Promise<boolean> {
    try {
      const code = otp.trim();
      const body = await this._post({
        action: 'verify_otp',
        phone: cleanPhone(phone),
        otp: code,
        code,
      });
      judgeStrict(body, AUTH_TEXTS.verifyOtpRefused);
      return true;
    } catch (error) {
      throw toServerException(error, {
        log: 'verifyOtp',
        noStatus: AUTH_TEXTS.network,
        unexpected: AUTH_TEXTS.verifyOtpUnexpected,
      });
    }
  }

  async updateUser({
    email,
    id,
    name,
    phone,
  }: {
    email: string;
    id: string;
    name: string;
    phone: string;
  }): Promise<UserModel> {
    try {
      const body = await this._post({
        action: 'update_user',
        id: idForBody(id),
        name,
        email,
        mob: phone,
      });
      judgePlain(body, AUTH_TEXTS.updateUserRefused);
      const cached = this._localStorage.getUser();
      const user: UserModel = {
        id,
        email,
        name,
        role: cached?.role ?? USER_ROLE,
        avatarUrl: cached?.avatarUrl ?? null,
        phone,
        agencyId: cached?.agencyId ?? null,
      };
      await this._localStorage.saveUser(user);
      return user;
    } catch (error) {
      throw toServerException(error, { unexpected: AUTH_TEXTS.updateUserUnexpected });
    }
  }

  async updatePassword({
    confirmPassword,
    newPassword,
    oldPassword,
  }: {
    confirmPassword: string;
    newPassword: string;
    oldPassword: string;
  }): Promise<boolean> {
    try {
      const userId =
        idDigitsAsNumber(this._localStorage.getUser()?.id) ??
        idDigitsAsNumber(await this._secureStorage.read(SecureStorageKeys.userId));
      if (userId === null) throw new ServerException(AUTH_TEXTS.sessionNotFound);
      const body = await this._post({
        action: 'update_password',
        user_id: userId,
        old_password: oldPassword,
        new_password: newPassword,
        confirm_password: confirmPassword,
      });
      judgePlain(body, AUTH_TEXTS.updatePasswordRefused);
      return true;
    } catch (error) {
      throw toServerException(error, { unexpected: AUTH_TEXTS.updatePasswordUnexpected });
    }
  }

  /** The server half of deleting the account; the caller then signs out locally. */
  async deleteUser(id: string): Promise<void> {
    try {
      const body = await this._post({ action: 'delete_user', id: idForBody(id) });
      judgePlain(body, AUTH_TEXTS.deleteUserRefused);
    } catch (error) {
      throw toServerException(error, { unexpected: AUTH_TEXTS.deleteUserUnexpected });
    }
  }
}
