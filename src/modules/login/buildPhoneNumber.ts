/**
 * The number sent for an SMS code: "+", the dial code, then the typed text without its leading
 * zeros (a text of zeros only keeps its last one); without a dial code, "+" and the text. Nothing
 * else is removed or checked: the backend judges the number, and a refused one comes back as a
 * failed request.
 */
export function buildPhoneNumber(dialCode: number | null, typed: string): string {
  return '+' + (dialCode === null ? '' : String(dialCode)) + typed.replace(/^0+(?!$)/, '');
}
