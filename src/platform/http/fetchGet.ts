import type { HttpAnswer, HttpGetOptions } from './HttpGet';

/**
 * The GET of platforms whose fetch streams the body (browsers, Node): the body is read chunk
 * by chunk and the read is cancelled once it passes the cap.
 */
export async function fetchGet(
  url: string,
  { maxBodyBytes, signal, tooLarge }: HttpGetOptions,
): Promise<HttpAnswer> {
  const response = await fetch(url, signal === undefined ? undefined : { signal });
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => {});
    return { status: response.status, bytes: null };
  }
  const declared = Number(response.headers.get('content-length') ?? '');
  const body = response.body;
  if (declared > maxBodyBytes) {
    void body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (body === null || typeof body?.getReader !== 'function') {
    // A fetch without a streamed body has read it whole already.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBodyBytes) throw tooLarge();
    return { status: 200, bytes };
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBodyBytes) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return { status: 200, bytes: chunks[0]! };
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return { status: 200, bytes };
}
