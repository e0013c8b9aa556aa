/** North American display form: "(555) 123-4567"; short texts stay as they are. */
export function formatPhoneNumber(text: string = ''): string {
  if (!text || text.length <= 4) return text;
  const digits = text.replace(/\D/g, '').slice(-10);
  const area = digits.length > 2 ? `(${digits.slice(0, 3)})` : digits;
  const middle = digits.length > 3 ? ` ${digits.slice(3, 6)}` : '';
  const last = digits.length > 6 ? `-${digits.slice(6, 10)}` : '';
  return area + middle + last;
}
