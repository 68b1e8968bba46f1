/*
 * Pins down which source supplies the wallet's user and agency ids, and how the text found there
 * becomes a number, stays text or ends as null. The dependencies are built in memory from one user
 * record and a small key store, and the keys read are noted, so a case can check the result and
 * also that a later source was left alone.
 */
import { describe, expect, it } from 'vitest';
import type { UserModel } from '../../models/common/user_model';
import type { WalletServiceDeps } from './wallet_deps';
import { resolveAgencyId, resolveUserId } from './wallet_ids';

const user = (over: Partial<UserModel>): UserModel => ({
  id: '',
  email: '',
  name: '',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: null,
  ...over,
});

function stores(stored: UserModel | null, secure: Record<string, string> = {}) {
  const reads: string[] = [];
  const deps: WalletServiceDeps = {
    storedUser: () => stored,
    readSecure: (key) => {
      reads.push(key);
      return Promise.resolve(secure[key] ?? null);
    },
  };
  return { deps, reads };
}

describe('user and agency ids', () => {
  it.each([
    [' 42 ', 42],
    ['USR-0042', 42],
    ['abc', 'abc'],
    ['   ', ''],
  ])('stored user id %j gives %j without reading the key store', async (id, expected) => {
    // The key store holds a different id, 99, so a wrong fall-through would change the result too.
    // "   " is not empty, so the stored record still wins and is trimmed to "".
    const { deps, reads } = stores(user({ id }), { user_id: '99' });
    expect(await resolveUserId(deps)).toBe(expected);
    expect(reads).toEqual([]);
  });

  it('falls back to the key store, then to none', async () => {
    expect(await resolveUserId(stores(null, { user_id: 'U-7' }).deps)).toBe(7);
    expect(await resolveUserId(stores(user({ id: '' })).deps)).toBeNull();
  });

  it('prefers the signed-in user in the withdrawal form', async () => {
    const { deps } = stores(user({ id: '12' }));
    // The blank test trims `authUser`'s id: " 77 " gives 77, while "  " counts as missing and lets
    // the stored "12" through.
    expect(await resolveUserId({ ...deps, authUser: user({ id: ' 77 ' }) })).toBe(77);
    expect(await resolveUserId({ ...deps, authUser: user({ id: '  ' }) })).toBe(12);
  });

  it.each([
    ['AGENCY-17', 17],
    ['AGENCY-ADMIN-1', 1],
    ['AGENCY-X', 'AGENCY-X'],
  ])('agency id %j gives %j', async (agencyId, expected) => {
    expect(await resolveAgencyId(stores(user({ agencyId })).deps)).toBe(expected);
  });

  it.each(['0', 'null', ''])('a stored chat agent id %j is not used', async (kept) => {
    // All three are placeholders for "no agency", so none may reach the backend as an id.
    expect(await resolveAgencyId(stores(null, { chat_agent_id: kept }).deps)).toBeNull();
  });

  it('takes "chat_agent_id" when the user record has no agency', async () => {
    expect(await resolveAgencyId(stores(user({}), { chat_agent_id: 'AGENCY-9' }).deps)).toBe(9);
  });
});
