/*
 * Drives the contact form and the help screen as a rider would, against a demo backend, and checks
 * both what the screen shows and which requests arrived. Camera and clock are in-memory doubles
 * handed to the platform, so a test can count camera openings and move time by hand. Object URLs
 * are replaced by numbered ones, recorded in `made` and `revoked`, which shows whose picture was
 * let go. An answer planned with `backend.answer` has to be in place before the step that sends
 * its request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SESSIONS } from '../../demo/routes/signin';
import { withDemoBackend } from '../API/demoBackend.testkit';
import { withNodeForms } from '../API/nodeForms.testkit';
import { System } from '../API/records/System';
import { User } from '../API/records/User';
import { userJSON } from '../API/records/recordSamples.testkit';
import { secureAPI } from '../API/SecureAPI';
import { SimulatedRadio } from '../platform/ble/SimulatedRadio';
import { MemoryCamera } from '../platform/camera/MemoryCamera.testkit';
import { FakeClock } from '../platform/clock/FakeClock.testkit';
import { createMemoryPlatform } from '../platform/memoryPlatform.testkit';
import { renderWithApp } from '../widgets/renderWithApp.testkit';
import { ContactScreen } from './ContactScreen';
import { LONG_PRESS_MS } from './ContactPhotoRow';
import { HelpScreen } from './HelpScreen';

withNodeForms();
let camera = new MemoryCamera();
let clock = new FakeClock();
/**
 * The callback replaces `camera` and `clock` as it builds the platform, so tests read the very
 * instances the screens use. That is why both are `let`.
 */
const { backend, log } = withDemoBackend(() => {
  camera = new MemoryCamera();
  clock = new FakeClock();
  return createMemoryPlatform({ camera, clock, ble: new SimulatedRadio(clock) });
});

let made: string[] = [];
let revoked: string[] = [];
beforeEach(() => {
  made = [];
  revoked = [];
  // Numbers the URLs from 1 in the order made: the first photo gets `blob:photo-1`, the second
  // `blob:photo-2`. They must differ, as the photo row also uses them as React keys.
  URL.createObjectURL = vi.fn(() => {
    made.push(`blob:photo-${made.length + 1}`);
    return made.at(-1)!;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function, so the scenario is read when a test asks for it and not while the module loads.
 */
const system = () => System.fromJSON(backend.server.state.scenario.system)!;
const user = User.fromJSON({ ...userJSON, email: 'rider@example.com' })!;
const type = (name: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

/**
 * Takes one photo through the real screens: opens the camera from the add tile, presses the
 * shutter and returns once the form is back, so calls can follow one another.
 */
async function takePhoto(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /add_image_line_1/ }));
  // Read after the click, so this needs the camera to open later than the click itself. For a
  // second photo it reads 1 and waits for 2.
  const opened = camera.opened.length;
  await waitFor(() => expect(camera.opened).toHaveLength(opened + 1));
  fireEvent.click(screen.getByRole('button', { name: 'Take photo' }));
  await screen.findByRole('heading', { name: 'Contact us' });
}

describe('ContactScreen', () => {
  it('sends the photos at once and lists their addresses in the order taken, however the uploads finish', async () => {
    renderWithApp(<ContactScreen system={system()} user={user} />);
    type('What is the issue?', 'The lock is stuck');
    await takePhoto();
    await takePhoto();
    expect(screen.getByText('Long press image to remove')).toBeInTheDocument();
    // The first upload answers last: its address is the second the backend hands out.
    backend.answer({ method: 'POST', path: '/orvale/support_request/image', delayMs: 200 });
    submit();
    expect(screen.getByRole('status')).toHaveTextContent('Submitting request...');
    expect(await screen.findByRole('heading', { name: 'Request received' })).toBeInTheDocument();
    const base = backend.server.url;
    // Photo 1 got `2.svg` and photo 2 got `1.svg`, so `2.svg` standing first shows the order
    // taken. `Promise.all` keeps that order whichever upload ends first; the order of arrival
    // would put `1.svg` on top.
    expect(backend.requests('/orvale/support_request').map((r) => r.body)).toEqual([
      {
        email: 'rider@example.com',
        body: `The lock is stuck\n\nImages:\n${base}/support-images/2.svg\n${base}/support-images/1.svg`,
        ble_on: true,
      },
    ]);
    // Both URLs are released once the request is through, in the order made and neither of them
    // twice.
    expect(revoked).toEqual(made);
  });

  it('a double tap on the shutter takes one photo and closes only the camera: the form keeps its text', async () => {
    renderWithApp(<ContactScreen system={system()} user={user} />);
    type('What is the issue?', 'The lock is stuck');
    fireEvent.click(screen.getByRole('button', { name: /add_image_line_1/ }));
    await waitFor(() => expect(camera.opened).toHaveLength(1));
    const shutter = screen.getByRole('button', { name: 'Take photo' });
    // There is no wait between the two clicks, so the second reaches the camera while it is still
    // busy with the first. That refusal is logged, and it must not close a second page, which
    // would take the form away.
    fireEvent.click(shutter);
    fireEvent.click(shutter);
    await screen.findByRole('heading', { name: 'Contact us' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Photo 1' })).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Photo 2' })).toBeNull();
    expect(log.lines).toContain('Error The camera is already taking a picture');
    expect(screen.getByRole('textbox', { name: 'What is the issue?' })).toHaveValue('The lock is stuck');
  });

  it('without photos the text goes as typed; an empty field sends nothing and says what is missing', async () => {
    renderWithApp(<ContactScreen system={system()} user={null} />);
    expect(screen.getByRole('textbox', { name: 'Your email' })).toHaveValue('');
    type('What is the issue?', 'Billing question');
    submit();
    // Checked without waiting: the form looks for empty fields before its first `await`, so the
    // dialog is up when the click returns.
    expect(backend.requests()).toHaveLength(0);
    const dialog = screen.getByRole('alertdialog', { name: 'Request not sent' });
    expect(dialog).toHaveTextContent('Please enter your e-mail address and describe the issue.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('textbox', { name: 'What is the issue?' })).toHaveValue('Billing question');
    // The address goes as typed, unchecked.
    type('Your email', 'rider-at-home');
    submit();
    await screen.findByRole('heading', { name: 'Request received' });
    // With no photos the body is the issue alone, without an "Images:" part.
    expect(backend.requests('/orvale/support_request')[0]!.body).toEqual({
      email: 'rider-at-home',
      body: 'Billing question',
      ble_on: true,
    });
  });

  it('a tap or a long press on a photo asks to remove it; "Confirm" removes it and lets its picture go', async () => {
    renderWithApp(<ContactScreen system={system()} user={user} />);
    await takePhoto();
    await takePhoto();
    const tile = (n: number) => screen.getByRole('button', { name: `Photo ${n}` });
    // A bare click with no pointer press before it starts no timer, so it counts as a tap.
    fireEvent.click(tile(1));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(tile(2)).toBeInTheDocument();

    fireEvent.pointerDown(tile(1));
    // The press timer runs on the platform's clock, so advancing by exactly `LONG_PRESS_MS` fires
    // it while the pointer is still down.
    await act(() => clock.advance(LONG_PRESS_MS));
    expect(screen.getByRole('alertdialog', { name: 'Remove image' })).toBeInTheDocument();
    fireEvent.pointerUp(tile(1));
    // The release of the long press opens no second dialog.
    fireEvent.click(tile(1));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('button', { name: 'Photo 2' })).toBeNull();
    expect(revoked).toEqual(['blob:photo-1']);
    // Tiles are labelled by position, so the second photo becomes "Photo 1" after the removal.
    // Only the image's source tells which of the two is left.
    expect(screen.getByRole('button', { name: 'Photo 1' }).querySelector('img')).toHaveAttribute(
      'src',
      'blob:photo-2',
    );
  });

  it('a request whose answer was lost: "Not confirmed", and a second "Submit" uploads and sends nothing more', async () => {
    renderWithApp(<ContactScreen system={system()} user={user} />);
    type('What is the issue?', 'Bell missing');
    await takePhoto();
    // The backend acts on the request and then answers 502, so the form cannot tell whether it
    // arrived.
    backend.answer({
      method: 'POST',
      path: '/orvale/support_request',
      status: 502,
      body: {},
      afterActing: true,
    });
    // The second round ends in the same dialog but adds no request. The upload count stays at 1 as
    // well, because the form remembers the address the photo got in the first round.
    for (let i = 0; i < 2; i++) {
      submit();
      const dialog = await screen.findByRole('alertdialog', { name: 'Not confirmed' });
      expect(dialog).toHaveTextContent('It is not sent again.');
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      // The old dialog has to be gone first, or the next round would find it instead of its own.
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    }
    expect(backend.requests('/orvale/support_request')).toHaveLength(1);
    expect(backend.requests('/orvale/support_request/image')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'What is the issue?' })).toHaveValue('Bell missing');
  });

  // The two cases fail at different stages. After a failed upload the second "Submit" uploads the
  // photo again; after a failed request the photo already has its address, and only the request is
  // repeated.
  it.each<[string, string, Record<string, unknown>]>([
    ['an upload', '/orvale/support_request/image', { status: 500, body: { message: 'Upload refused' } }],
    ['the request', '/orvale/support_request', { status: 400, body: { message: 'Upload refused' } }],
  ])(
    'a failure of %s keeps what was typed and taken, says so, and "Submit" works again',
    async (_, path, answer) => {
      renderWithApp(<ContactScreen system={system()} user={user} />);
      type('What is the issue?', 'Bell missing');
      await takePhoto();
      backend.answer({ method: 'POST', path, ...answer });
      submit();
      expect(await screen.findByRole('alertdialog', { name: 'Request not sent' })).toHaveTextContent(
        'Upload refused',
      );
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByRole('textbox', { name: 'What is the issue?' })).toHaveValue('Bell missing');
      expect(screen.getByRole('button', { name: 'Photo 1' })).toBeInTheDocument();
      // The planned failure answers one request only, so this send goes through. It also shows
      // that the form dropped its `submitting` mark, which would otherwise swallow the click.
      submit();
      expect(await screen.findByRole('heading', { name: 'Request received' })).toBeInTheDocument();
    },
  );
});

describe('HelpScreen', () => {
  it('shows the FAQ as plain content: headings kept, raw markup dropped, links inert', async () => {
    backend.answer({
      method: 'GET',
      path: '/orvale/faq',
      body: {
        faq: '### Parking\n\nSee [the rules](https://example.com/rules).\n\n<b onclick="x()">Bold</b>',
      },
    });
    renderWithApp(<HelpScreen system={system()} user={user} />);
    // Waits up to 5 seconds instead of Testing Library's usual one, so a slow first drawing of the
    // markdown does not fail the test.
    expect(
      await screen.findByRole('heading', { name: 'Parking', level: 3 }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // The link's words stay readable although no link is left.
    expect(screen.getByText('the rules')).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
    expect(document.querySelector('[onclick]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Contact us' }));
    expect(await screen.findByRole('heading', { name: 'Contact us' })).toBeInTheDocument();
  });

  it('without a FAQ shows the contact form in its place', async () => {
    backend.answer({ method: 'GET', path: '/orvale/faq', body: { faq: null } });
    renderWithApp(<HelpScreen system={system()} user={user} />);
    expect(await screen.findByRole('heading', { name: 'Contact us' })).toBeInTheDocument();
    // "Support" heads the FAQ page, so its absence shows that the form replaced that page.
    expect(screen.queryByRole('heading', { name: 'Support' })).toBeNull();
  });

  it('a failed load says so and loads again on "Try again"', async () => {
    backend.answer({
      method: 'GET',
      path: '/orvale/faq',
      status: 503,
      body: { message: 'Down for maintenance' },
    });
    renderWithApp(<HelpScreen system={system()} user={user} />);
    expect(await screen.findByRole('heading', { name: 'Help could not be loaded' })).toBeInTheDocument();
    // The 503 was planned for one request, so the retry gets the demo backend's own FAQ.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Support' })).toBeInTheDocument();
  });
});
