/*
 * Pins the login body: blanks around the e-mail are dropped, those in the password stay, and the
 * entries keep their order.
 */
import { describe, expect, it } from 'vitest';
import { LoginRequestDto } from './login_request_dto';

describe('LoginRequestDto.toJson', () => {
  it('trims the e-mail and keeps the password as typed, in key order', () => {
    const json = LoginRequestDto.toJson(LoginRequestDto.create('  a@b.in ', ' pa ss '));
    expect(Object.entries(json)).toEqual([
      ['action', 'login'],
      ['email', 'a@b.in'],
      ['password', ' pa ss '],
    ]);
  });
});
