/**
 * An answer's body as text. In the browser `text()` decodes the body piece by piece on the page's
 * thread as it arrives, which on a whole-account answer of several megabytes costs more than
 * parsing it; taking the bytes and decoding them in one call costs a fraction of that.
 */
export async function bodyText(response: Response): Promise<string> {
  if (typeof response.arrayBuffer !== 'function' || typeof TextDecoder === 'undefined')
    return response.text();
  return new TextDecoder().decode(await response.arrayBuffer());
}
