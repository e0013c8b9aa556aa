import { createContext, useContext } from 'react';

/** The root view's `signedInUserId`, for the navigators' initial parameters and the tab presses. */
export const SignedInUserContext = createContext<string | null>(null);

export function useSignedInUserId(): string | null {
  return useContext(SignedInUserContext);
}
