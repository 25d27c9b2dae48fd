// @vitest-environment node
/**
 * A reply's body read as text a piece at a time gives what `Response.text()` gives, whatever
 * falls on the edge between two pieces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFormServer, type FormServer } from '../testing/form_server';
import { bodyText, fetchHttp, TEXT_PIECE_BYTES } from './http.web';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** `text` with its first character's bytes `back` bytes before the first piece's end. */
function acrossTheEdge(text: string, back: number): Uint8Array<ArrayBuffer> {
  // One-byte filler puts the edge exactly where `back` asks: with 1, the first of the two bytes of
  // `£` ends the first piece and the second opens the next.
  const filler = new Uint8Array(TEXT_PIECE_BYTES - back).fill(0x61);
  const tail = utf8(text);
  const bytes = new Uint8Array(filler.length + tail.length);
  bytes.set(filler);
  bytes.set(tail, filler.length);
  return bytes;
}

describe('bodyText', () => {
  // Bodies up to one piece, including the character ending at the edge, take the `blob.text()`
  // path; longer ones go through the streaming decoder. In the bad-bytes case 0xc3 ends the first
  // piece and waits for a continuation byte; 0xff is not one, so both are replaced and `A`
  // survives.
  it.each<[string, Uint8Array<ArrayBuffer>]>([
    ['a short body', utf8('{"msg":"Correct","name":"Zoë"}')],
    ['an empty body', new Uint8Array()],
    ['a body of exactly one piece', new Uint8Array(TEXT_PIECE_BYTES).fill(0x7b)],
    ['a two-byte character split by the edge', acrossTheEdge('£12.50 and on', 1)],
    ['a three-byte character split by the edge', acrossTheEdge('€ and on', 2)],
    ['a four-byte character split by the edge', acrossTheEdge('🍕 and on', 3)],
    ['a four-byte character ending at the edge', acrossTheEdge('🍕', 4)],
    ['a leading byte-order mark on a long body', utf8(`\uFEFF${'a'.repeat(TEXT_PIECE_BYTES)}`)],
    ['bad bytes at the edge', new Uint8Array([...acrossTheEdge('', 1), 0xc3, 0xff, 0x41])],
    ['a body of several pieces', utf8('["Margherita £9.99","Pizza 🍕"],'.repeat(100_000))],
  ])('reads %s as Response.text() does', async (_case, bytes) => {
    const expected = await new Response(bytes).text();
    const read = await bodyText(new Blob([bytes]));
    expect(read.length).toBe(expected.length);
    // Compared as a boolean, so a mismatch does not print texts of a million characters or more.
    expect(read === expected).toBe(true);
  });
});

describe('fetch', () => {
  let server: FormServer;
  beforeAll(async () => {
    server = await startFormServer();
  });
  afterAll(() => server.close());

  it('hands on a long reply whole, its characters intact', async () => {
    // The closing `{}` follows the last comma, which keeps the JSON valid. Each order takes 59
    // bytes in UTF-8, so 40,000 of them make about 2.36 million.
    const body = `{"orders":[${'{"name":"Zoë Ångström","total":"£12.50","note":"🍕"},'.repeat(40_000)}{}]}`;
    // Guards the test itself: above two pieces, `bodyText` must decode at least three.
    expect(new Blob([body]).size).toBeGreaterThan(2 * TEXT_PIECE_BYTES);
    server.reply({ status: 200, body, pace: { pieces: 5, gapMs: 10 } });
    const reply = await fetchHttp().postForm(server.url, new FormData());
    expect(reply.status).toBe(200);
    expect(reply.body === body).toBe(true);
  });
});
