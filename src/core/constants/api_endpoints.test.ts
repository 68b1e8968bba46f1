/*
 * Pins the exact output of the shared path and id builders: the path builder percent-encodes its
 * id into one segment, while the id builders keep spaces, case and argument order.
 */
import { ApiEndpoints } from './api_endpoints';

describe('ApiEndpoints', () => {
  it.each([
    ['conv-a-b', '/api/v1/conversations/conv-a-b/messages'],
    ['a b/c@d?e#f', '/api/v1/conversations/a%20b%2Fc%40d%3Fe%23f/messages'],
  ])('messages path of %j', (id, path) => {
    expect(ApiEndpoints.conversationMessages(id)).toBe(path);
  });

  it('builds conversation ids exactly as given, partner first', () => {
    expect(ApiEndpoints.buildConversationId('ADMIN-1', 'player@demo.test')).toBe(
      'conv-ADMIN-1-player@demo.test',
    );
    expect(ApiEndpoints.conversationId(' B ', 'a')).toBe('conv- B -a');
  });
});
