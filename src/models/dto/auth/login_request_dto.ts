import type { JsonMap } from '../../common/json_values';

/** Body of the "login" action. */
export interface LoginRequestDto {
  readonly action: 'login';
  /** As typed; trimmed only when sent. */
  readonly email: string;
  /** As typed, blanks included. */
  readonly password: string;
}

export const LoginRequestDto = {
  create(email: string, password: string): LoginRequestDto {
    return { action: 'login', email, password };
  },

  toJson(request: LoginRequestDto): JsonMap {
    return { action: 'login', email: request.email.trim(), password: request.password };
  },
};
