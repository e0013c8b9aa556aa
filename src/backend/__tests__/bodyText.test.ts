/*
 * Feeds the browser variant of bodyText a body streamed in pieces and expects the same string that
 * text() gives for the whole body.
 */
import { bodyText } from '../bodyText.web';

describe('the browser reading of an answer body', () => {
  it.each([
    ['plain JSON', '{"success":true}'],
    ['several-byte characters split across pieces', `{"comment":"${'Café ✂️ 💈 '.repeat(5000)}"}`],
    ['an empty body', ''],
  ])('%s reads as text() would', async (_case, body) => {
    const bytes = new TextEncoder().encode(body);
    const pieces = new ReadableStream<Uint8Array>({
      start(controller) {
        // Cuts at multiples of 4093 bytes land at shifting points of the repeated text, some of
        // them inside a character.
        for (let at = 0; at < bytes.length; at += 4093) controller.enqueue(bytes.subarray(at, at + 4093));
        controller.close();
      },
    });
    expect(await bodyText(new Response(pieces))).toBe(await new Response(body).text());
  });
});
