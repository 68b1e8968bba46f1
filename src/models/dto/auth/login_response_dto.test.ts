/*
 * Checks how a sign-in reply becomes a token pair, a lifetime in seconds and a user map, and how
 * that result is written back. The reading cases cover alternative key spellings and the fallbacks
 * for a missing token, an unusable lifetime or a "user" that is not a map. The generated session
 * token depends on the user map being chosen first, since its id comes from there.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginResponseDto } from './login_response_dto';

describe('LoginResponseDto.fromJson', () => {
  // Matching is partial on purpose: a reply with neither token nor id gets a token from the clock,
  // so the lifetime cases that use such replies compare expiresIn alone.
  it.each<[string, Record<string, unknown>, Partial<LoginResponseDto>]>([
    [
      'all keys',
      { access_token: 'A', refresh_token: 'R', expires_in: 60, user: { id: 1 } },
      { accessToken: 'A', refreshToken: 'R', expiresIn: 60, user: { id: 1 } },
    ],
    [
      '"token" and "refreshToken"',
      { token: 'T', refreshToken: 'R2', user: { id: 1 } },
      { accessToken: 'T', refreshToken: 'R2' },
    ],
    ['"accessToken" as a number', { accessToken: 99 }, { accessToken: '99' }],
    [
      'no token: session_ and the user id',
      { user: { id: 12 } },
      { accessToken: 'session_12', refreshToken: '' },
    ],
    ['user under "data"', { data: { id: 3, email: 'x' } }, { user: { id: 3, email: 'x' } }],
    [
      '"user" as text means the reply itself',
      { user: 'nope', data: { id: 3 }, id: 4 },
      { user: { user: 'nope', data: { id: 3 }, id: 4 } },
    ],
    [
      '"user" as a list means the reply itself',
      { user: [1], id: 5 },
      { user: { user: [1], id: 5 }, accessToken: 'session_5' },
    ],
    ['no lifetime: 86400', {}, { expiresIn: 86_400 }],
    ['"expiresIn"', { expiresIn: 3600 }, { expiresIn: 3600 }],
    ['lifetime as numeric text', { expires_in: ' 7200 ' }, { expiresIn: 7200 }],
    ['a real lifetime is truncated', { expires_in: 3600.9 }, { expiresIn: 3600 }],
    ['a real lifetime as text is truncated', { expires_in: '90.5' }, { expiresIn: 90 }],
    ['a word gives the default', { expires_in: 'soon' }, { expiresIn: 86_400 }],
    [
      'a megabyte of digits ending in a letter gives the default, at once',
      { expires_in: `${'7'.repeat(1 << 20)}x` },
      { expiresIn: 86_400 },
    ],
    ['the empty text gives the default', { expires_in: '' }, { expiresIn: 86_400 }],
    ['a boolean gives the default', { expires_in: true }, { expiresIn: 86_400 }],
  ])('%s', (_name, json, expected) => {
    expect(LoginResponseDto.fromJson(json)).toMatchObject(expected);
  });

  it('makes a session token from the clock when the user has no id', () => {
    // Just Date is faked, which is all the generated token reads; the finally block restores the
    // real clock even when the expectation fails, so later tests are not left at this instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_750_000_000_123);
    try {
      expect(LoginResponseDto.fromJson({ user: { name: 'n' } }).accessToken).toBe(
        'session_1750000000123',
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes its four fields in order', () => {
    const dto = LoginResponseDto.fromJson({ token: 'T', user: { id: 1 } });
    expect(Object.keys(LoginResponseDto.toJson(dto))).toEqual([
      'access_token',
      'refresh_token',
      'expires_in',
      'user',
    ]);
  });
});
