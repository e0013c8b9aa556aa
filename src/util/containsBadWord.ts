const BLOCKED = ['fuck', 'shit', 'bitch', 'cunt', 'nigger', 'faggot', 'retard', 'whore'];

/** True when the text contains a blocked word anywhere, also inside a longer word, in any case. */
export function containsBadWord(text: string): boolean {
  const normalised = text.trim().toLowerCase();
  return BLOCKED.some((word) => normalised.includes(word));
}
