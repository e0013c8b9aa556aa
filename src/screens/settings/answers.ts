import type { User } from '../../backend/types';

export const NO_NETWORK = 'No Network Connection';
/** The backend answered, but with neither the record nor a reason. */
export const PROBLEM = "We're sorry. There was a problem";
/** The request did not get an answer that could be read. */
export const FAILED = "We're sorry. There was a problem.";
export const PASSWORD_FAILED = 'There was a problem changing your password';

/** `refused`: the answer's own message; `unexplained`: an answer with neither record nor message. */
export type Outcome =
  { kind: 'saved'; user: User } | { kind: 'refused' | 'unexplained' | 'failed'; message: string };

interface EditAnswer {
  success?: unknown;
  user?: unknown;
  message?: unknown;
}

const userOf = (answer: EditAnswer): User | null => {
  const user = answer.user as Partial<User> | null | undefined;
  return user && typeof user === 'object' && typeof user._id === 'string' && user._id.length > 0
    ? (user as User)
    : null;
};

const refusal = (answer: EditAnswer): Outcome =>
  typeof answer.message === 'string' && answer.message.length > 0
    ? { kind: 'refused', message: answer.message }
    : { kind: 'unexplained', message: PROBLEM };

/** A field change or a reminder: saved only with `success` true and the updated record. */
export function judgeEdit(answer: EditAnswer): Outcome {
  const user = userOf(answer);
  return answer.success === true && user ? { kind: 'saved', user } : refusal(answer);
}

/** A password change is judged by the record alone. */
export function judgePasswordChange(answer: EditAnswer): Outcome {
  const user = userOf(answer);
  return user ? { kind: 'saved', user } : refusal(answer);
}

/** The outcome of a request that may fail outright. */
export async function attempt<A>(
  send: () => Promise<A>,
  judge: (answer: A) => Outcome,
  failure: string = FAILED,
): Promise<Outcome> {
  let answer: A;
  try {
    answer = await send();
  } catch {
    return { kind: 'failed', message: failure };
  }
  return judge(answer);
}
