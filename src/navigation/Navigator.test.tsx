/*
 * Exercises the navigation stack through rendered components: what push, pop and the bulk removals
 * leave mounted, which result each promise gets, how dialogs close, and where the focus lands.
 * Small harness components capture the navigator during render, and the tests then drive it
 * directly or through DOM events. Stack changes made directly sit inside `act`, so React has
 * committed them before the next assertion. Results arrive through promises, so the tests let
 * pending callbacks run before reading them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { useDialogs } from './DialogHost';
import { NavigatorHost, isFirstRoute, page, useNavigator, withName, type Navigator } from './Navigator';

/** Renders a host and hands out its navigator. */
function setup() {
  let nav!: Navigator;
  function Grab() {
    nav = useNavigator();
    return <p>root</p>;
  }
  render(
    <NavigatorHost>
      <Grab />
    </NavigatorHost>,
  );
  // A getter, because `nav` is filled in when `Grab` renders: each call reads the navigator stored
  // by the latest render.
  return () => nav;
}

/**
 * Text matching looks at an element's own text, so the wrapping layers don't show up. `closest`
 * starts at the element itself and climbs, so one aria-hidden layer filters out everything inside
 * it. A page under a dialog is inert but not aria-hidden and would still count.
 */
const visibleTexts = () =>
  screen
    .queryAllByText(/.+/)
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => el.textContent);

describe('NavigatorHost', () => {
  it('push resolves with the result of pop; only the top page is visible and lower ones stay mounted', async () => {
    const nav = setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav().push<string>(page(() => <p>first</p>));
    });
    // `void` keeps the promise from `act`: given a promise, `act` turns asynchronous and has to be
    // awaited, and this one settles only once the page leaves the stack.
    act(() => void nav().push(page(() => <p>second</p>)));
    expect(visibleTexts()).toEqual(['second']);
    expect(screen.getByText('first')).toBeInTheDocument();
    // Takes off "second", whose promise gets undefined; the next pop reaches "first" and hands it
    // "done".
    act(() => nav().pop());
    act(() => nav().pop('done'));
    await expect(result).resolves.toBe('done');
    expect(visibleTexts()).toEqual(['root']);
    // Popping with nothing above the root keeps the root.
    act(() => nav().pop());
    expect(nav().canPop()).toBe(false);
    expect(visibleTexts()).toEqual(['root']);
  });

  // Each row gives a title, the step run on the stack a, b, c, and the page texts left afterwards
  // from bottom to top. The root's own text is not listed.
  it.each([
    ['replace swaps the top page', (n: Navigator) => n.replace(page(() => <p>new</p>)), ['a', 'b', 'new']],
    [
      'pushAndRemoveUntil(isFirstRoute) leaves only the root below the new page',
      (n: Navigator) =>
        n.pushAndRemoveUntil(
          page(() => <p>new</p>),
          isFirstRoute,
        ),
      ['new'],
    ],
    [
      'pushAndRemoveUntil(withName) keeps the named page',
      (n: Navigator) =>
        n.pushAndRemoveUntil(
          page(() => <p>new</p>),
          withName('admin_tools_screen'),
        ),
      ['a', 'new'],
    ],
    [
      'popUntil(withName) pops down to the named page',
      (n: Navigator) => void n.popUntil(withName('admin_tools_screen')),
      ['a'],
    ],
    ['popUntil(isFirstRoute) pops everything', (n: Navigator) => void n.popUntil(isFirstRoute), []],
  ])('%s, completing the removed pages', async (_name, step, pagesLeft) => {
    const nav = setup();
    const removed: string[] = [];
    const watch = (label: string, p: Promise<unknown>) => void p.then(() => removed.push(label));
    // Only this page has a name. For `withName` the search from the top stops at index 0, so the
    // cut is 1: a stays, and c and b go. `isFirstRoute` matches no pushed entry, so its cut is 0
    // and all three go.
    act(() => watch('a', nav().push(page(() => <p>a</p>, 'admin_tools_screen'))));
    act(() => watch('b', nav().push(page(() => <p>b</p>))));
    act(() => watch('c', nav().push(page(() => <p>c</p>))));
    act(() => void step(nav()));
    // Hidden pages count here, unlike in `visibleTexts`: the check is on what is still mounted, in
    // stack order.
    const stackTexts = screen.queryAllByText(/^(a|b|c|new)$/).map((el) => el.textContent);
    expect(stackTexts).toEqual(pagesLeft);
    // The removed routes were resolved inside `act`, so their `then` callbacks are already queued;
    // one microtask turn runs them.
    await Promise.resolve();
    // Sorted because routes complete from the top down, c before b.
    expect(removed.sort()).toEqual(['a', 'b', 'c'].filter((l) => !pagesLeft.includes(l)));
  });

  it('a page that fails to draw is printed, says so and offers a way back instead of a blank screen', () => {
    const log = captureLog();
    // React reports the caught error on the console as well; this test reads the app's own line.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = setup();
    const Broken = () => {
      throw new Error('boom');
    };
    try {
      act(() => void nav().push(page(() => <Broken />)));
      expect(log.lines).toContain('Caught error: Error: boom');
      expect(screen.getByRole('heading', { name: 'This page could not be shown' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
      expect(visibleTexts()).toEqual(['root']);
      // The round back button leads the same way.
      act(() => void nav().push(page(() => <Broken />)));
      // This click may come within 300 ms of the previous one and still has to act. The second
      // broken page has a higher layer id than the layer last pressed, so the double-tap guard
      // lets it through.
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(visibleTexts()).toEqual(['root']);
    } finally {
      log.restore();
    }
  });
});

describe('useDialogs', () => {
  function Opener({ onResult }: { onResult: (r: string | undefined) => void }) {
    const dialogs = useDialogs();
    return (
      <button
        onClick={() =>
          void dialogs
            .show<string>((close) => (
              <div role="dialog">
                <button onClick={() => close('yes')}>Yes</button>
              </div>
            ))
            .then(onResult)
        }
      >
        open
      </button>
    );
  }

  it('shows the dialog over a visible page, resolves with close(result) or undefined on a barrier tap', async () => {
    const results: (string | undefined)[] = [];
    render(
      <NavigatorHost>
        <Opener onResult={(r) => results.push(r)} />
      </NavigatorHost>,
    );
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByText('open').closest('[aria-hidden="true"]')).toBeNull();
    fireEvent.click(screen.getByText('Yes'));
    fireEvent.click(screen.getByText('open'));
    // The click's target must be the barrier itself: one that bubbles up from inside the dialog
    // does not dismiss it.
    fireEvent.click(document.querySelector('.dialog-barrier')!);
    await Promise.resolve();
    expect(results).toEqual(['yes', undefined]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('focus', () => {
  /** A root screen with a button that pushes `build` as a page or shows it as a dialog. */
  function setupFocus(build: () => ReactNode, kind: 'page' | 'dialog' = 'page') {
    let nav!: Navigator;
    function Root() {
      nav = useNavigator();
      const dialogs = useDialogs();
      return (
        <>
          <h1>Root</h1>
          <button onClick={() => void (kind === 'page' ? nav.push(page(build)) : dialogs.show(build))}>
            open
          </button>
        </>
      );
    }
    render(
      <NavigatorHost>
        <Root />
      </NavigatorHost>,
    );
    const opener = screen.getByText('open');
    // `fireEvent.click` does not move the focus as a real click can. The push records the focused
    // element as the opener, so without this line there would be no button to give the focus back
    // to.
    opener.focus();
    fireEvent.click(opener);
    return { opener, nav: () => nav };
  }

  it('a pushed page focuses its heading; popping gives the focus back to what opened it', () => {
    // The button comes before the heading on purpose: it shows that a page prefers its heading to
    // its first control.
    const { opener, nav } = setupFocus(() => (
      <>
        <button>first control</button>
        <h1>Pushed</h1>
      </>
    ));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Pushed' }));
    // The covered root is out of reach.
    expect(opener.closest('[inert]')).not.toBeNull();
    act(() => nav().pop());
    expect(document.activeElement).toBe(opener);
  });

  it('a field that focuses itself keeps the focus', () => {
    setupFocus(() => (
      <>
        <h1>Form</h1>
        <input aria-label="Name" autoFocus />
      </>
    ));
    // React applies `autoFocus` while committing the input, before the host's layout effect looks
    // for something to focus, so that effect has to leave the field alone.
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
  });

  it('a page that shows its heading only once loaded gets the focus on it then', async () => {
    function Loading() {
      const [ready, setReady] = useState(false);
      return ready ? <h1>Loaded</h1> : <button onClick={() => setReady(true)}>wait</button>;
    }
    setupFocus(() => <Loading />);
    expect(document.activeElement).not.toBe(screen.getByText('wait'));
    fireEvent.click(screen.getByText('wait'));
    // The heading appears without any stack change, so the host's MutationObserver has to notice
    // it. Its callback runs after the click has returned, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Loaded' })));
  });

  it('a dialog takes the focus on its first control, keeps Tab inside, and Escape closes it', async () => {
    const { opener } = setupFocus(
      () => (
        <div role="alertdialog" aria-label="Sure?">
          <button>Yes</button>
          <button>No</button>
        </div>
      ),
      'dialog',
    );
    const [yes, no] = [screen.getByText('Yes'), screen.getByText('No')];
    expect(document.activeElement).toBe(yes);
    // The page under the dialog stays visible but cannot be reached.
    expect(opener.closest('[aria-hidden="true"]')).toBeNull();
    expect(opener.closest('[inert]')).not.toBeNull();
    // Starts from the last control, so that Tab has to wrap. A synthetic keydown moves no focus by
    // itself; any move seen below comes from the layer's key handler.
    no.focus();
    fireEvent.keyDown(no, { key: 'Tab' });
    expect(document.activeElement).toBe(yes);
    fireEvent.keyDown(yes, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(no);
    // Bubbles from the button to the dialog's layer, which removes the route; the focus then
    // returns to the recorded opener.
    fireEvent.keyDown(no, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});
