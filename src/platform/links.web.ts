import { isOpenable } from './browser';

/** In the browser an https page opens in a new tab. */
export async function openWebPage(url: string): Promise<boolean> {
  if (!/^https:\/\/[^\s]+$/i.test(url)) return false;
  window.open(url, '_blank', 'noopener');
  return true;
}

/** There is no Instagram app to hand a link to in the browser. */
export async function openInstagramApp(_username: string): Promise<boolean> {
  return false;
}

export async function openUrl(url: string): Promise<void> {
  if (!isOpenable(url)) return;
  window.open(url, '_blank', 'noopener');
}
