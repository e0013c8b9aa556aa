/** An answer's body as text. */
export const bodyText = (response: Response): Promise<string> => response.text();
