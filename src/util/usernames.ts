/** The longest username an account can have, at sign-up, sign-in and in Settings alike. */
export const USERNAME_MAX = 25;

export const USERNAME_CHARACTERS = 'Usernames can only have Latin letters, digits, ".", "_" and "-".';
export const USERNAME_TOO_LONG = `Usernames have at most ${USERNAME_MAX} characters.`;

const ALLOWED = /^[A-Za-z0-9._-]*$/;

/** What is wrong with a username as typed, or null; an empty one is left to the form's other checks. */
export function usernameProblem(text: string): string | null {
  const name = text.trim();
  if (!ALLOWED.test(name)) return USERNAME_CHARACTERS;
  if (name.length > USERNAME_MAX) return USERNAME_TOO_LONG;
  return null;
}
