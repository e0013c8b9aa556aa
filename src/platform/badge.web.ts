/** No app icon on the web: the count is kept in memory so the shell's arithmetic still holds. */
let badge = 0;

export async function setBadgeCount(count: number): Promise<void> {
  badge = Math.max(0, Math.floor(count));
}

export async function getBadgeCount(): Promise<number> {
  return badge;
}
