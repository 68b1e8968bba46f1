/*
 * Seeds the demo conversation twice over HTTP on a running backend, then reads the message store
 * in process to check that no ids collide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBackend, type RunningFakeBackend } from '../start';
import { DEMO_CONVERSATION_ID } from './chat_agency';
import { chatArea } from './chat_rest';

describe('seed-demo-chat', () => {
  let running: RunningFakeBackend;
  beforeAll(async () => {
    // As npm start runs it: the demo conversation already holds 120 seeded messages.
    running = await startFakeBackend({ seed: true, demoRecords: true });
  });
  afterAll(() => running.stop());

  it('adds messages under ids of their own to the history already seeded', async () => {
    const seed = (count: number) =>
      fetch(`${running.url}__control/seed-demo-chat`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count }),
      }).then((r) => r.json() as Promise<{ count: number }>);
    expect(await seed(2000)).toEqual({ count: 2000 });
    expect(await seed(3)).toEqual({ count: 3 });
    const ids = (chatArea(running.backend).conversations.get(DEMO_CONVERSATION_ID) ?? []).map(
      (m) => m._id,
    );
    // 120 from startup plus 2000 plus 3, so a seeding appends and never replaces.
    expect(ids).toHaveLength(2123);
    // Both calls number their messages from 1; only the run number inside the id keeps them apart.
    expect(new Set(ids).size).toBe(2123);
  });
});
