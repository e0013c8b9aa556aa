/** The browser's share sheet where there is one; otherwise the text goes to the clipboard. */
export async function shareMessage(message: string, url: string): Promise<void> {
  const nav = window.navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text: message, url });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
    return;
  }
  await nav.clipboard.writeText(`${message} ${url}`);
}
