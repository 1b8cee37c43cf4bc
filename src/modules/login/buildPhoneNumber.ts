/**
 * The number sent for an SMS code: "+", the dial code, then the typed text without its leading
 * zeros (a text of zeros only keeps its last one); without a dial code, "+" and the text. A text
 * typed with its own "+" already carries its country code (a number pasted or typed as printed,
 * "+15145550100"): it is the whole international number and is sent as typed, never after a second
 * dial code. Nothing else is removed or checked: the backend judges the number, and a refused one
 * comes back as a failed request.
 */
export function buildPhoneNumber(dialCode: number | null, typed: string): string {
  const own = typed.trimStart();
  if (own.startsWith('+')) return own;
  return '+' + (dialCode === null ? '' : String(dialCode)) + typed.replace(/^0+(?!$)/, '');
}
