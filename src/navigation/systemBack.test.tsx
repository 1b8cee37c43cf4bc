/*
 * Plays system backs, round-button taps and taps on the revealed page against the real navigator,
 * with the browser history, the shell's events and the clock replaced by fakes. `beforeEach`
 * rebuilds the three fakes, and `setup` mounts a root screen wired to them, so it has to run
 * inside a test. Tests then push pages through the grabbed navigator, send a back and read the
 * heading on top. Traversals the app asks for land later, so checks of the history index come
 * after `settle`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppEvents } from '../platform/app/MemoryAppEvents.testkit';
import { FakeClock } from '../platform/clock/FakeClock.testkit';
import { setPlatform } from '../platform/Platform';
import { createMemoryPlatform } from '../platform/memoryPlatform.testkit';
import { CircleBackButton } from '../widgets/CircleBackButton';
import { renderWithApp } from '../widgets/renderWithApp.testkit';
import { BACK_GESTURE_MS } from './BackRegistry';
import { BrowserHistoryBack, type AppHistory } from './BrowserHistoryBack';
import { useDialogs } from './DialogHost';
import { page, useNavigator, type Navigator } from './Navigator';
import { overlaySystemBack } from './overlayBack';

/**
 * A browser history as the navigator meets it: entries with states, an index, and traversals
 * that land later (as `popstate`), also those the user makes with the browser's back.
 */
class FakeHistory implements AppHistory {
  /**
   * One entry with a null state, as in a tab that has just loaded the app; `index` points at the
   * entry being shown.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  /** The user left the app's first entry (the browser's back from the first screen). */
  left = false;
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  scrollRestoration: ScrollRestoration = 'auto';
  pushState(state: unknown): void {
    // A push drops the forward entries first: with four entries and index 1, two are kept, the new
    // one is added and index becomes 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta = 0): void {
    // The target is worked out inside the microtask, so two `go(-1)` calls in a row from index 3
    // land on 2 and then on 1. The caller still sees the old index right after the call.
    queueMicrotask(() => this.land(this.index + delta));
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  /** The user's back button. */
  userBack(): void {
    // Unlike `go`, this lands at once. At index 0 nothing moves and no listener hears of it; only
    // `left` records that the app's page was left.
    if (this.index === 0) this.left = true;
    else this.land(this.index - 1);
  }
  addEventListener(_type: string, listener: (e: PopStateEvent) => void): void {
    // The event type is ignored, so whatever is registered here is called on each landing as a
    // `popstate` listener.
    this.listeners.push(listener);
  }
  private land(index: number): void {
    // The index is clamped to the entries and set before the listeners run, so both the event and
    // `history.state` show the entry landed on. From index 1, `go(-3)` gives -2 and lands on 0.
    this.index = Math.max(0, Math.min(index, this.entries.length - 1));
    for (const l of this.listeners) l({ state: this.state } as PopStateEvent);
  }
}

/** A page with the round back button, which runs `onBack` besides popping. */
function BackPage({ name, onBack }: { name: string; onBack?: () => void }) {
  const nav = useNavigator();
  return (
    <div>
      <h1>{name}</h1>
      <CircleBackButton
        onPressed={() => {
          // Runs before the pop, so a test can tell a back that went through this button's handler
          // from a page that was merely removed.
          onBack?.();
          nav.pop();
        }}
      />
    </div>
  );
}

/** A page with a step of its own: its back first goes back a step. */
function StepPage() {
  const nav = useNavigator();
  // Starting at 2 makes the page use up two backs: the first goes to step 1 and keeps the page,
  // the second pops it.
  const [step, setStep] = useState(2);
  return (
    <div>
      <h1>step {step}</h1>
      <CircleBackButton onPressed={() => (step > 1 ? setStep(step - 1) : nav.pop())} />
    </div>
  );
}

let clock: FakeClock;
let events: MemoryAppEvents;
let history: FakeHistory;

// The platform is set before anything renders, and `setup` reads `events` and `history`
// afterwards, so the rendered app and the test share the same fakes.
beforeEach(() => {
  clock = new FakeClock(1_000_000);
  events = new MemoryAppEvents();
  history = new FakeHistory();
  setPlatform(createMemoryPlatform({ clock, appEvents: events }));
});
// Puts in a fresh memory platform so that code running after the test does not keep this test's
// clock and events.
afterEach(() => setPlatform(createMemoryPlatform()));

function setup() {
  const grabbed: { nav?: Navigator; dialogs?: ReturnType<typeof useDialogs> } = {};
  function Root() {
    const nav = useNavigator();
    const dialogs = useDialogs();
    // With no dependency list the effect runs after each render of Root, so `grabbed` follows the
    // latest navigator and dialogs. This is also why `setup` returns getters and not the values
    // themselves.
    useEffect(() => {
      grabbed.nav = nav;
      grabbed.dialogs = dialogs;
    });
    return <h1>root</h1>;
  }
  // One fake plays both parts, the history and the window that sends `popstate`; the cast is
  // needed because it has only a small part of Window.
  const keeper = new BrowserHistoryBack(history, history as unknown as Window);
  renderWithApp(<Root />, undefined, { appEvents: events, history: keeper });
  return { nav: () => grabbed.nav!, dialogs: () => grabbed.dialogs! };
}

/**
 * Relies on document order: a page or dialog drawn above another comes later, so the last heading
 * not under `aria-hidden` names what the user sees.
 */
const top = () =>
  screen
    .getAllByRole('heading')
    .filter((h) => !h.closest('[aria-hidden="true"]'))
    .map((h) => h.textContent)
    .at(-1);
/**
 * A zero timer fires only after the pending microtasks, so traversals queued by `FakeHistory.go`
 * have landed when it resolves; `act` lets the resulting renders finish too.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('the system back', () => {
  it.each([
    ['the shell back key', () => act(() => events.pressBack())],
    ['the browser back', () => act(() => history.userBack())],
  ])(
    '%s closes the top dialog, then does what each page back button does, down to the first screen',
    async (_n, back) => {
      const { nav, dialogs } = setup();
      const left: string[] = [];
      // `void` drops what `push` returns, so `act` gets a plain synchronous callback.
      act(() => void nav().push(page(() => <BackPage name="first" onBack={() => left.push('first')} />)));
      act(() => void nav().push(page(() => <StepPage />)));
      act(() => void dialogs().show(() => <h1>dialog</h1>));
      await settle();
      // The first screen sits at index 0, and the two pages and the dialog add one entry each.
      expect(history.index).toBe(3);

      const seen: (string | undefined)[] = [];
      for (let i = 0; i < 4; i++) {
        await back();
        await settle();
        seen.push(top());
      }
      // The dialog closes onto step 2, the step page goes to step 1, then it pops, then the first
      // page pops. On the browser road this needs the step page's entry restored after the second
      // back: otherwise the third would land on index 0 and the fourth would only set `left`.
      expect(seen).toEqual(['step 2', 'step 1', 'first', 'root']);
      // The page's own back road ran; the step's back kept its page, whose entry came back.
      expect(left).toEqual(['first']);
      expect(history.index).toBe(0);
      // Reaching the first screen is not yet leaving; it takes one more back from there.
      expect(events.exits).toBe(0);
    },
  );

  it('at the first screen the shell key leaves the app and the browser back leaves the page', async () => {
    setup();
    await settle();
    act(() => events.pressBack());
    expect(events.exits).toBe(1);
    act(() => history.userBack());
    expect(history.left).toBe(true);
  });

  it('pages the app closes itself take their history entries with them, in one traversal', async () => {
    const { nav } = setup();
    act(() => void nav().push(page(() => <BackPage name="a" />)));
    act(() => void nav().push(page(() => <BackPage name="b" />)));
    act(() => void nav().push(page(() => <BackPage name="c" />)));
    await settle();
    expect(history.index).toBe(3);
    // The predicate accepts no page, so the popping goes on until only the first screen is left,
    // taking the index from 3 to 0.
    act(() => nav().popUntil(() => false));
    await settle();
    expect(history.index).toBe(0);
    expect(top()).toBe('root');
  });
});

describe('an overlay of the host over the app', () => {
  it('takes the system back first and closes; once it is gone the back pops the page again', async () => {
    const { nav } = setup();
    act(() => void nav().push(page(() => <BackPage name="offers" />)));
    await settle();
    let closed = 0;
    // The overlay has to release itself: `takeOverlayBack` only calls `close`, and an entry still
    // on the stack would take the next back as well. `release` is already assigned by then, since
    // `close` first runs on a key press.
    const release = overlaySystemBack(() => {
      closed++;
      release();
    });
    act(() => events.pressBack());
    expect(closed).toBe(1);
    expect(top()).toBe('offers');
    act(() => events.pressBack());
    expect(top()).toBe('root');
  });
});

describe('the round back button', () => {
  it('acts once per gesture: a double tap pops one page, a later tap the next', async () => {
    const { nav } = setup();
    act(() => void nav().push(page(() => <BackPage name="below" />)));
    act(() => void nav().push(page(() => <BackPage name="above" />)));
    const tapTop = () => {
      // Pages underneath stay in the tree but inert, so their buttons are left out and the last
      // remaining one belongs to the top page.
      const buttons = screen.getAllByRole('button', { name: 'Back' }).filter((b) => !b.closest('[inert]'));
      fireEvent.click(buttons.at(-1)!);
    };
    tapTop();
    // Stops 100 ms short of the gesture's length, so the second tap still counts as part of the
    // first and `below` stays.
    await act(() => clock.advance(BACK_GESTURE_MS - 100));
    tapTop();
    expect(top()).toBe('below');
    // A full gesture after the ignored tap as well, so the third tap counts as new from whichever
    // tap the time is measured.
    await act(() => clock.advance(BACK_GESTURE_MS));
    tapTop();
    expect(top()).toBe('root');
  });

  it('a page pushed right after a back takes its own back at once', async () => {
    const { nav } = setup();
    act(() => void nav().push(page(() => <BackPage name="first" />)));
    const tapTop = () => {
      const buttons = screen.getAllByRole('button', { name: 'Back' }).filter((b) => !b.closest('[inert]'));
      fireEvent.click(buttons.at(-1)!);
    };
    // The clock stands still between the two taps, so time alone would make the second a repeat;
    // it acts because it falls on a page pushed after the back.
    tapTop();
    act(() => void nav().push(page(() => <BackPage name="second" />)));
    tapTop();
    expect(top()).toBe('root');
  });

  // Places exist only as these event coordinates. The row tap is 8 px right of and 12 px below the
  // back tap, near enough to count as the same spot, while the other is 178 and 380 px away.
  // `detail` is the click count, which is 0 for a click made by a key.
  const BACK_AT = { clientX: 22, clientY: 40, detail: 1 };
  const ROW_AT = { clientX: 30, clientY: 52, detail: 1 };
  const ELSEWHERE = { clientX: 200, clientY: 420, detail: 1 };
  it.each<[string, 'click' | 'mouseDown' | 'touchStart', typeof BACK_AT, boolean]>([
    ['a click on the same spot', 'click', ROW_AT, false],
    ['a press on the same spot', 'mouseDown', ROW_AT, false],
    ['a touch on the same spot', 'touchStart', ROW_AT, false],
    ['a click from a key', 'click', { clientX: 0, clientY: 0, detail: 0 }, false],
    ['a click on another place of the page', 'click', ELSEWHERE, true],
  ])(
    'right after a back, %s in the page it revealed acts: %s; a gesture later it does',
    async (_case, kind, at, actsAtOnce) => {
      const { nav } = setup();
      const heard: string[] = [];
      // A control of the page below, lying where the back button of the page above was.
      function RowPage() {
        // Only the handler of the kind under test is attached to the button, so `heard` cannot mix
        // a press with a click.
        const handlers = {
          click: { onClick: () => heard.push('click') },
          mouseDown: { onMouseDown: () => heard.push('mouseDown') },
          touchStart: { onTouchStart: () => heard.push('touchStart') },
        };
        return (
          <div>
            <h1>rows</h1>
            <button type="button" {...handlers[kind]}>
              Account
            </button>
          </div>
        );
      }
      act(() => void nav().push(page(() => <RowPage />)));
      act(() => void nav().push(page(() => <BackPage name="payment methods" />)));
      const back = screen.getByRole('button', { name: 'Back' });
      fireEvent.mouseDown(back, BACK_AT);
      fireEvent.click(back, BACK_AT);
      expect(top()).toBe('rows');
      await act(() => clock.advance(BACK_GESTURE_MS - 100));
      const row = screen.getByRole('button', { name: 'Account' });
      // A touch event carries its place in `touches` and not on the event itself, so it is built
      // apart from the mouse events.
      const tap = () =>
        kind === 'touchStart'
          ? fireEvent.touchStart(row, { touches: [{ clientX: at.clientX, clientY: at.clientY }] })
          : fireEvent[kind](row, at);
      tap();
      expect(heard).toEqual(actsAtOnce ? [kind] : []);
      // Brings the time since the back to exactly BACK_GESTURE_MS, where the hold is already over:
      // a held tap gives [] and then one entry, the tap elsewhere one and then two.
      await act(() => clock.advance(100));
      tap();
      expect(heard).toEqual(actsAtOnce ? [kind, kind] : [kind]);
    },
  );
});
