/*
 * Checks the form's rules in three tables: which message wins when more than one rule is broken,
 * which addresses pass and which are refused. The last two tables keep a fixed, non-empty name, so
 * that the address alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { validateUserForm } from './validateUserForm';

describe('validateUserForm', () => {
  it.each([
    ['', '', 'Name cannot be empty'],
    ['', 'a@b.c', 'Name cannot be empty'],
    ['Ann', '', 'Email cannot be empty'],
    ['Ann', 'ann', 'Email address is invalid'],
    ['   ', 'ann@example.com', null],
  ])('name "%s" and e-mail "%s" give %s', (name, email, expected) => {
    expect(validateUserForm(name, email)).toBe(expected);
  });

  // A label of 63 letters is the longest that fits: one first character, up to 61 in the middle
  // and one last.
  it.each([
    'ann@example.com',
    'Ann.Lee@Example.COM',
    'ann@localhost',
    'ann..lee@example.com',
    "a.!#$%&'*+/=?^_`{|}~-@example.com",
    'ann@a-b.example',
    `ann@${'a'.repeat(63)}.com`,
    'ann@123.45',
  ])('accepts %s', (email) => {
    expect(validateUserForm('Ann', email)).toBeNull();
  });

  // With 64 letters the label is one too long. The trailing newline fails because `$` without the
  // `m` flag matches at the very end of the text only.
  it.each([
    'ann lee@example.com',
    'ann@exa mple.com',
    'ann@@example.com',
    'ann@b@example.com',
    'ann@example..com',
    'ann@-example.com',
    'ann@example-.com',
    'ann@example.com.',
    '@example.com',
    'ann@',
    'ann@example.com\n',
    `ann@${'a'.repeat(64)}.com`,
    'anné@example.com',
    'ann@exämple.com',
  ])('refuses %j', (email) => {
    expect(validateUserForm('Ann', email)).toBe('Email address is invalid');
  });
});
