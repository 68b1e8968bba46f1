/*
 * Checks `lookupAgency` by sending it through a real `ApiClient` to a fake backend, and
 * `displayPartnerName` as a plain function. Cases either use the backend's own answer or script
 * one for the action first.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../network/api_client';
import { withFakeBackend } from '../../../network/network_test_support';
import { displayPartnerName, lookupAgency } from './agency_lookup';

const ctx = withFakeBackend();
/**
 * A function, so the storage is read when a case runs and each call gets a new client.
 */
const client = () => new ApiClient({ secureStorage: ctx.storage, retryDelayMs: 1 });

describe('get_by_agency_id against the stand-in', () => {
  it("sends the agent id as text and reads the first agency's name and e-mail", async () => {
    expect(await lookupAgency('7', client())).toEqual({
      name: 'Demo Agency',
      email: 'agency@demo.test',
    });
    expect(ctx.running.backend.requestsFor('get_by_agency_id')[0].body).toEqual({
      action: 'get_by_agency_id',
      agency_id: '7',
    });
  });

  it.each([
    ['"success" false with usable data', { body: { success: false, data: [{ name: 'X' }] } }],
    ['an empty "data"', { body: { success: true, data: [] } }],
    ['a first element that is no map', { body: { data: ['X'] } }],
    ['a reply that is no map', { body: [{ name: 'X' }] }],
    ['a status outside 200-299', { status: 404, body: { success: true, data: [{ name: 'X' }] } }],
    ['an unknown agency', null],
  ])('%s gives nothing', async (_name, reply) => {
    // The null row scripts nothing and asks for id 99 instead, leaving the backend to answer for
    // itself.
    if (reply) ctx.running.backend.script('get_by_agency_id', reply);
    expect(await lookupAgency(reply ? '7' : '99', client())).toBeNull();
  });

  it('trims the texts and tolerates missing ones', async () => {
    ctx.running.backend.script('get_by_agency_id', { body: { data: [{ name: '  Star  ' }] } });
    expect(await lookupAgency('7', client())).toEqual({ name: 'Star', email: '' });
  });
});

describe('the partner name', () => {
  // The last row holds "Agency #" but does not start with it, so the name stays as it is.
  it.each([
    ['Assigned Support Agency', 'CorvaneOrvik Official Support'],
    ['Agency #12', 'CorvaneOrvik Official Support'],
    ['My Agency #1', 'My Agency #1'],
  ])('%s reads %s', (name, shown) => {
    expect(displayPartnerName(name)).toBe(shown);
  });
});
