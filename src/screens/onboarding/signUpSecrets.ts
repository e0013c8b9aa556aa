/**
 * The sign-up form's passwords on their way to the professional's second step. They are handed over in memory,
 * never as route parameters: the web build writes parameters into the address bar and the browser history, and
 * navigation state may be persisted.
 */
export interface SignUpSecrets {
  password: string;
  confirmPassword: string;
}

const NONE: SignUpSecrets = { password: '', confirmPassword: '' };
let handedOver: SignUpSecrets | null = null;

export function handOverSignUpSecrets(secrets: SignUpSecrets): void {
  handedOver = { ...secrets };
}

/** The passwords handed over last, or empty ones when there are none. */
export function peekSignUpSecrets(): SignUpSecrets {
  return handedOver ?? NONE;
}

/** Forgets the handed-over passwords; the receiving screen keeps its own copy for as long as it lives. */
export function clearSignUpSecrets(): void {
  handedOver = null;
}
