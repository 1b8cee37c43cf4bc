/*
 * Checks which screen the root flow picks by driving a real store with login, logout and update
 * actions and looking for the short text each screen double draws. The tests render a small
 * wrapper that feeds the store's session status into the flow, so a dispatch inside act is enough
 * to move it on. Those that go past the terms click the double's button first, because a login
 * alone stops there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Session } from './API/records/Session';
import type { System } from './API/records/System';
import type { SystemSsoAzure } from './API/records/SystemSsoAzure';
import type { User } from './API/records/User';
import type { UserSystem } from './API/records/UserSystem';
import { Config } from './entry/config/Config';
import { setGlobalConfig } from './entry/globalConfig';
import { page, useNavigator } from './navigation/Navigator';
import { ActionLogin, ActionLogout, ActionUpdateSystem, ActionUpdateUser } from './redux/actions';
import { useAppSelector } from './redux/hooks';
import { SessionStatus } from './redux/model';
import { RootFlow } from './RootFlow';
import { renderWithApp } from './widgets/renderWithApp.testkit';

// The screens the flow leads to stand in as small doubles: this checks which one the flow picks.
vi.mock('./modules/login/Introduction', () => ({
  // Draws all pages at once and puts their number in a data attribute, so a test can count them
  // and find the last one without paging through.
  Introduction: ({ pages }: { pages: unknown[] }) => (
    <div data-testid="intro" data-pages={pages.length}>
      {pages as never}
    </div>
  ),
}));
vi.mock('./modules/login/IntroductionImagePage', () => ({
  IntroductionImagePage: () => <p>picture page</p>,
}));
vi.mock('./modules/login/IntroductionPage', () => ({ IntroductionPage: () => <p>text page</p> }));
vi.mock('./modules/login/LoginConfirm', () => ({ LoginConfirm: () => <p>phone sign-in</p> }));
vi.mock('./modules/login/LoginSsoAzure', () => ({ LoginSsoAzure: () => <p>single sign-on</p> }));
vi.mock('./modules/login/LegalFlow', () => ({
  // The flow tests the membership for null and reads no field of it, so a record with one field is
  // enough.
  LegalFlow: ({ onComplete }: { onComplete: (u: UserSystem) => void }) => (
    <button onClick={() => onComplete({ userId: 'u1' } as unknown as UserSystem)}>accept terms</button>
  ),
}));
vi.mock('./modules/login/AskUserName', () => ({ AskUserName: () => <p>name form</p> }));
vi.mock('./SignedInHome', () => ({ SignedInHome: () => <p>map</p> }));

beforeAll(() => setGlobalConfig(new Config()));

const user = (name: string | null, email: string | null) => ({ id: 'u1', name, email }) as unknown as User;
const session = { id: 'sess-1' } as unknown as Session;

/** The flow as the root builds it: from the store on every change. */
function Flow({
  versionTooLow = false,
  userBanned = false,
}: {
  versionTooLow?: boolean;
  userBanned?: boolean;
}) {
  // The status follows the store, while the two blocking flags are plain props, so a test can set
  // them without dispatching anything.
  const status = useAppSelector((s) => s.currentSessionIdStatus);
  return (
    <RootFlow
      sessionStatus={status}
      onLogout={() => undefined}
      onSidebar={() => undefined}
      onLogin={() => undefined}
      system={{ supportEmail: 'help@example.com' } as unknown as System}
      versionTooLow={versionTooLow}
      userBanned={userBanned}
    />
  );
}

describe('RootFlow', () => {
  // The first row sets both flags at once, which pins the order of the checks: the session is
  // still unknown here, yet neither row shows the loading text.
  it.each<[string, { versionTooLow?: boolean; userBanned?: boolean }, string]>([
    ['version too low wins over banned', { versionTooLow: true, userBanned: true }, 'Please update this app'],
    ['banned', { userBanned: true }, 'This account is not able to use services'],
  ])('%s', (_name, flags, title) => {
    renderWithApp(<Flow {...flags} />);
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it('the banned screen names the support address', () => {
    renderWithApp(<Flow userBanned />);
    expect(
      screen.getByText('Please contact support for additional information: help@example.com'),
    ).toBeInTheDocument();
  });

  it('waits while the session is unknown, then shows the picture pages and the phone sign-in last', () => {
    const { store } = renderWithApp(<Flow />);
    expect(screen.getByText('Loading session...')).toBeInTheDocument();
    // Logging out moves the status from unknown to none, which is what opens the sign-in pages.
    act(() => void store.dispatch(ActionLogout()));
    // Four picture pages plus the phone sign-in make five, so the default configuration adds no
    // text page.
    expect(screen.getByTestId('intro').dataset['pages']).toBe('5');
    expect(screen.getAllByText('picture page')).toHaveLength(4);
    expect(screen.getByText('phone sign-in')).toBeInTheDocument();
  });

  it('a system with single sign-on ends the pages with it, never with the phone sign-in', () => {
    const { store } = renderWithApp(<Flow />);
    act(() => {
      // An empty object is enough, as the flow picks the sign-on page by a null test alone.
      store.dispatch(ActionUpdateSystem({ system: null, systemSsoAzure: {} as SystemSsoAzure }));
      store.dispatch(ActionLogout());
    });
    expect(screen.getByText('single sign-on')).toBeInTheDocument();
    expect(screen.queryByText('phone sign-in')).toBeNull();
  });

  // An empty e-mail counts as missing just like null, and so does a user record that has not
  // arrived yet.
  it.each<[string, User | null, string]>([
    ['a user with name and e-mail gets the map', user('Ada', 'ada@example.com'), 'map'],
    ['an empty e-mail gets the name form', user('Ada', ''), 'name form'],
    ['no name gets the name form', user(null, 'ada@example.com'), 'name form'],
    ['no user yet gets the name form', null, 'name form'],
  ])('after the terms, %s', async (_name, u, shown) => {
    const { store } = renderWithApp(<Flow />);
    act(() => void store.dispatch(ActionLogin({ user: u, session })));
    fireEvent.click(screen.getByText('accept terms'));
    // Waiting is needed because the signed-in screens are loaded asynchronously and a loading text
    // may be drawn first.
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('asks the terms again after a logout and another sign-in', async () => {
    const { store } = renderWithApp(<Flow />);
    act(() => void store.dispatch(ActionLogin({ user: user('Ada', 'a@b.c'), session })));
    fireEvent.click(screen.getByText('accept terms'));
    expect(await screen.findByText('map')).toBeInTheDocument();
    // The logout makes the flow forget the accepted membership. Without that, Bob would go
    // straight to the map on the strength of Ada's acceptance.
    act(() => void store.dispatch(ActionLogout()));
    act(() => void store.dispatch(ActionLogin({ user: user('Bob', 'b@b.c'), session })));
    expect(screen.getByText('accept terms')).toBeInTheDocument();
  });

  it('sign-out takes away every screen opened above the root', async () => {
    const navs: ReturnType<typeof useNavigator>[] = [];
    // A hook can run only inside a component, so this one draws nothing and hands its navigator
    // out to the test.
    function Grab() {
      const nav = useNavigator();
      useEffect(() => void navs.push(nav), [nav]);
      return null;
    }
    const { store } = renderWithApp(
      <>
        <Grab />
        <Flow />
      </>,
    );
    act(() => void store.dispatch(ActionLogin({ user: user('Ada', 'a@b.c'), session })));
    fireEvent.click(screen.getByText('accept terms'));
    await screen.findByText('map');
    const nav = navs[0]!;
    act(() => void nav.push(page(() => <p>trip screen</p>)));
    // A changed e-mail still leaves the choice at the map, so the effect that clears the navigator
    // does not run and the trip screen stays on top.
    act(() => void store.dispatch(ActionUpdateUser({ user: user('Ada', 'new@b.c') })));
    expect(screen.getByText('trip screen')).toBeInTheDocument();
    // The choice now changes to sign-in, and the navigator is popped back to its first route,
    // after which nothing is left to pop.
    act(() => void store.dispatch(ActionLogout()));
    expect(screen.queryByText('trip screen')).toBeNull();
    expect(nav.canPop()).toBe(false);
    expect(store.getState().currentSessionIdStatus).toBe(SessionStatus.none);
  });
});
