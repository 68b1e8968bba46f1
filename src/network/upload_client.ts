import { loadAxios } from './interceptor_chain';

export type UploadProgress = (sent: number, total: number) => void;

/**
 * PUT of a file's bytes to a presigned URL: a fresh client with no base URL, no token, no
 * interceptors and no time-out, because the URL carries its own authorisation and a bearer
 * token must never reach the storage host. Resolves with the reply status (any status);
 * rejects only when the request could not be sent.
 */
export async function putFile(
  url: string,
  body: Blob,
  options: { contentType: string; contentLength: number; onProgress?: UploadProgress },
): Promise<number> {
  const headers: Record<string, string> = { 'Content-Type': options.contentType };
  // Browsers set Content-Length from the body themselves and refuse a script that tries to.
  if (typeof XMLHttpRequest === 'undefined')
    headers['Content-Length'] = String(options.contentLength);
  const client = (await loadAxios()).create();
  const reply = await client.put(url, body, {
    headers,
    timeout: 0,
    transformRequest: [(data: unknown) => data],
    validateStatus: () => true,
    onUploadProgress: (e) =>
      options.onProgress?.(e.loaded, typeof e.total === 'number' ? e.total : -1),
  });
  return reply.status;
}
