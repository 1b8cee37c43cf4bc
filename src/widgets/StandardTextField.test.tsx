/*
 * Checks how each keyboard type turns into attributes of the real input element, and that codes
 * typed with the number keyboard arrive as the same string. The field is found by its label, which
 * also proves that label and input are tied together.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type KeyboardType, StandardTextField } from './StandardTextField';

/**
 * No `value` is passed, so the field keeps its own text and `input.value` shows what it stored.
 */
function field(keyboardType: KeyboardType, autocorrect = true) {
  const onChanged = vi.fn<(text: string) => void>();
  render(
    <StandardTextField
      label="Code"
      keyboardType={keyboardType}
      autocorrect={autocorrect}
      onChanged={onChanged}
    />,
  );
  return { input: screen.getByLabelText('Code') as HTMLInputElement, onChanged };
}

describe('StandardTextField keyboards', () => {
  it.each<[KeyboardType, string, string, string | null]>([
    ['text', 'text', 'text', null],
    ['email', 'email', 'email', null],
    ['phone', 'tel', 'tel', null],
    ['number', 'text', 'text', 'none'],
    ['visiblePassword', 'text', 'text', 'none'],
  ])('%s: type %s, input mode %s, capitals %s', (kind, type, inputMode, capitals) => {
    // `autocorrect` stays true here, so "none" for the capitals comes from the keyboard type
    // alone.
    const { input } = field(kind);
    expect(input.type).toBe(type);
    expect(input.inputMode).toBe(inputMode);
    expect(input.getAttribute('autocapitalize')).toBe(capitals);
    // No digits-only pattern, which turns the iOS keyboard into a pad without "-" and ".".
    expect(input.getAttribute('pattern')).toBeNull();
  });

  // Number parsing would spoil these: "007" would lose its zeros and "12-34" is no number.
  it.each(['-12.5', '12-34', 'ST-01', '007'])('the number keyboard hands "%s" over as typed', (code) => {
    const { input, onChanged } = field('number', false);
    fireEvent.change(input, { target: { value: code } });
    expect(onChanged).toHaveBeenLastCalledWith(code);
    expect(input.value).toBe(code);
    expect(input.getAttribute('spellcheck')).toBe('false');
  });
});
