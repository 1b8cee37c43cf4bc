/*
 * Drives the name and e-mail form inside a rendered login screen, with the backend's load and save
 * calls spied on. `setup` installs the spies before it renders, because the form asks for the user
 * as soon as it mounts; `fill` then waits for the loaded form, types into it and presses Save. The
 * tests compare three things: what the screen shows, what the save call was given, and which user
 * reached `onComplete`. The save spy has no answer of its own, so a test that gets as far as
 * saving must give it one first.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { User } from '../../API/records/User';
import { secureAPI } from '../../API/SecureAPI';
import { page, useNavigator } from '../../navigation/Navigator';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { AskUserName } from './AskUserName';
import { renderLoginScreen } from './renderLoginScreen.testkit';

/**
 * `fields` is spread last and has no defaults, so a field left out is absent from the JSON, while
 * `name: null` is sent as an explicit null.
 */
const userWith = (fields: { name?: string | null; email?: string | null }) =>
  User.fromJSON({ id: 'u1', created: '2026-01-01T00:00:00Z', metadata: {}, ...fields })!;

beforeEach(() => setPlatform(createMemoryPlatform()));

/**
 * By default the loaded user has neither name nor e-mail, so the form opens with both fields
 * empty.
 */
function setup(loaded = userWith({})) {
  const onComplete = vi.fn();
  const getUser = vi.spyOn(secureAPI, 'getOrvaleUser').mockResolvedValue(loaded);
  const update = vi.spyOn(secureAPI, 'postOrvaleUserUpdateName');
  renderLoginScreen(<AskUserName onComplete={onComplete} />);
  return { user: userEvent.setup(), onComplete, getUser, update };
}

/**
 * The first lookup waits, since the fields appear only once the user has loaded; the e-mail field
 * comes in the same render and needs no wait. Both fields are cleared first because a test may
 * call this twice, and an empty argument then leaves its field empty.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, name: string, email: string) {
  const nameField = await screen.findByLabelText('Name');
  const emailField = screen.getByLabelText('Email');
  await user.clear(nameField);
  await user.clear(emailField);
  if (name) await user.type(nameField, name);
  if (email) await user.type(emailField, email);
  await user.click(screen.getByRole('button', { name: 'Save' }));
}

describe('AskUserName', () => {
  it('hands over the loaded user at once and fills the fields with it', async () => {
    const loaded = userWith({ name: 'Ann', email: 'ann@example.com' });
    const t = setup(loaded);
    // Has to be checked before the first await: the mocked load settles as soon as the test
    // yields, and the loading text goes with it.
    expect(screen.getByText('Loading user...')).toBeInTheDocument();
    expect(await screen.findByLabelText('Name')).toHaveValue('Ann');
    expect(screen.getByLabelText('Email')).toHaveValue('ann@example.com');
    // Nothing has been pressed yet, so this call comes from the load alone.
    expect(t.onComplete).toHaveBeenCalledWith(loaded);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows empty fields for a user without a name or e-mail', async () => {
    setup(userWith({ name: null }));
    expect(await screen.findByLabelText('Name')).toHaveValue('');
    expect(screen.getByLabelText('Email')).toHaveValue('');
  });

  // With both fields empty only the name is complained about, so the name is checked before the
  // e-mail.
  it.each([
    ['', '', 'Name cannot be empty'],
    ['', 'ann@example.com', 'Name cannot be empty'],
    ['Ann', '', 'Email cannot be empty'],
    ['Ann', 'ann@', 'Email address is invalid'],
    ['Ann', 'ann@ex..com', 'Email address is invalid'],
    ['Ann', 'ann @example.com', 'Email address is invalid'],
  ])('name %j and e-mail %j show %j and send nothing', async (name, email, message) => {
    const t = setup();
    await fill(t.user, name, email);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(t.update).not.toHaveBeenCalled();
  });

  // The two-blank name counts as filled in, and `a..b@localhost` passes although it has two dots
  // in a row before the @ and no dot after it. Both must reach the backend untrimmed.
  it('saves the name and e-mail exactly as typed and hands over the updated user', async () => {
    const t = setup();
    const updated = userWith({ name: '  ', email: 'a..b@localhost' });
    t.update.mockResolvedValue(updated);
    // This refused attempt leaves an alert on the screen, so the last line can show that a
    // successful save removes it.
    await fill(t.user, 'Ann', '');
    expect(await screen.findByRole('alert')).toHaveTextContent('Email cannot be empty');
    await fill(t.user, '  ', 'a..b@localhost');
    expect(t.update).toHaveBeenCalledWith('  ', 'a..b@localhost');
    // The load has already called `onComplete` with the first user, so only the latest call tells
    // whether the saved one was handed over.
    await waitFor(() => expect(t.onComplete).toHaveBeenLastCalledWith(updated));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps what was typed after a failed save, says so, and saves on the next press', async () => {
    const t = setup();
    // Only the first save fails; the answer set further down serves the second press.
    t.update.mockRejectedValueOnce(
      new APIRawAnswer({ statusCode: 500, headers: {}, bodyBytes: new Uint8Array(), body: '' }),
    );
    await fill(t.user, 'Ann', 'ann@example.com');
    expect(await screen.findByRole('alert')).toHaveTextContent('Error, please try again');
    expect(screen.getByLabelText('Name')).toHaveValue('Ann');
    expect(screen.getByLabelText('Email')).toHaveValue('ann@example.com');
    t.update.mockResolvedValue(userWith({ name: 'Ann', email: 'ann@example.com' }));
    await t.user.click(screen.getByRole('button', { name: 'Save' }));
    // One call from the load and one from the second save; the failed save adds none.
    await waitFor(() => expect(t.onComplete).toHaveBeenCalledTimes(2));
  });

  it('offers "Try again" when the user cannot be loaded', async () => {
    // The spy is set up here instead of through `setup`, whose load succeeds at the first try.
    const getUser = vi
      .spyOn(secureAPI, 'getOrvaleUser')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(userWith({ name: 'Ann' }));
    const user = userEvent.setup();
    renderLoginScreen(<AskUserName onComplete={() => undefined} />);
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Name')).toHaveValue('Ann');
    expect(getUser).toHaveBeenCalledTimes(2);
  });

  // The form is pushed on top of another page so that its back button has something to return to.
  it('opened as a page has a back button that closes it', async () => {
    vi.spyOn(secureAPI, 'getOrvaleUser').mockResolvedValue(userWith({ name: 'Ann', email: 'a@b' }));
    function Account() {
      const nav = useNavigator();
      return (
        <button
          type="button"
          onClick={() =>
            void nav.push(page(() => <AskUserName onComplete={() => undefined} showBackButton />))
          }
        >
          account
        </button>
      );
    }
    const user = userEvent.setup();
    renderLoginScreen(<Account />);
    await user.click(screen.getByRole('button', { name: 'account' }));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.queryByLabelText('Name')).toBeNull();
  });
});
