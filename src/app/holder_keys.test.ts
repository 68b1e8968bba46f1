/*
 * Checks that the signed-in holders grow in two steps, home first and chat second.
 */
import { describe, expect, it } from 'vitest';
import { ChatProvider } from '../providers/chat_provider';
import { GameProvider } from '../providers/game_provider';
import { loadHomeHolders, loadSignedInHolders, signedInHolders } from './holder_keys';

describe('signed-in holders', () => {
  it('gives the home screen its own holders without the chat ones, and every screen both', async () => {
    await loadHomeHolders();
    expect(signedInHolders()).toContain(GameProvider);
    // Loaded parts stay in module state, so ChatProvider's absence can be seen only before
    // loadSignedInHolders runs.
    expect(signedInHolders()).not.toContain(ChatProvider);
    await loadSignedInHolders();
    expect(signedInHolders()).toEqual(expect.arrayContaining([GameProvider, ChatProvider]));
  });
});
