/** An e-mail address: a local part, one at-sign, then dot-separated labels of 1 to 63 characters. */
export const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export type UserFormError = 'Name cannot be empty' | 'Email cannot be empty' | 'Email address is invalid';

/**
 * The first rule the name and e-mail break, in the order name, e-mail present, e-mail well-formed;
 * null when both are fine. Nothing is trimmed: a name of blanks is a name. The result is the English
 * text, which is also its translation key.
 */
export function validateUserForm(name: string, email: string): UserFormError | null {
  if (name.length === 0) return 'Name cannot be empty';
  if (email.length === 0) return 'Email cannot be empty';
  if (!emailPattern.test(email)) return 'Email address is invalid';
  return null;
}
