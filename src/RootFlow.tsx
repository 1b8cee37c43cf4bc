/*
 * Decides which root screen the app shows from the session status, two blocking flags, the
 * membership and the user record. The choice is worked out afresh on every render as a plain name,
 * which then drives both the drawing and an effect that clears screens opened above the root. The
 * one piece of state kept here is the membership accepted on the terms screen; the rest comes from
 * props, the store or the start's own request. The map and the name form pass through a wrapper
 * that waits for their code to load.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Session } from './API/records/Session';
import type { System } from './API/records/System';
import type { User } from './API/records/User';
import type { UserSystem } from './API/records/UserSystem';
import { globalConfig } from './entry/globalConfig';
import { Local } from './Local';
import { Introduction } from './modules/login/Introduction';
import { IntroductionImagePage } from './modules/login/IntroductionImagePage';
import { IntroductionPage } from './modules/login/IntroductionPage';
import { LegalFlow } from './modules/login/LegalFlow';
import { LoginConfirm } from './modules/login/LoginConfirm';
import { LoginSsoAzure } from './modules/login/LoginSsoAzure';
import { LoadFailedScreen } from './widgets/LoadFailedScreen';
import { isFirstRoute, useNavigator } from './navigation/Navigator';
import { ActionUpdateUser } from './redux/actions';
import { useAppDispatch, useAppSelector } from './redux/hooks';
import { SessionStatus } from './redux/model';
import { UserBannedScreen } from './UserBannedScreen';
import { VersionTooLowScreen } from './VersionTooLowScreen';
import { LoadingWithText } from './widgets/LoadingWithText';
import { type SignedInScreens, useSignedInScreens } from './loadSignedInScreens';
import { useStartMember } from './useStartMember';
import { hasNameAndEmail } from './SessionStartLoads';

/**
 * The parent passes the status and the flags, while the flow reads the user, the sign-on record
 * and the sidebar from the store itself, so both have to come from the same store.
 */
export interface RootFlowProps {
  sessionStatus: SessionStatus;
  onLogout: () => void;
  onSidebar: (visible: boolean) => void;
  onLogin: (session: Session, user: User | null) => void;
  system: System | null;
  versionTooLow: boolean;
  userBanned: boolean;
}

/**
 * Naming the choice apart from its element gives the effect a stable dependency: a new user record
 * or a sidebar change that leaves the name alone pops nothing.
 */
type Screen = 'versionTooLow' | 'banned' | 'loadingSession' | 'signIn' | 'terms' | 'map' | 'askName';

/**
 * The root screen, first match wins: update required, banned, session loading, sign-in, terms,
 * the map with the sidebar (a user with a name and an e-mail), or the name form.
 */
export function RootFlow({
  sessionStatus,
  onLogout,
  onSidebar,
  onLogin,
  system,
  versionTooLow,
  userBanned,
}: RootFlowProps) {
  const sso = useAppSelector((s) => s.currentSystemSsoAzure);
  const user = useAppSelector((s) => s.currentUser);
  const sidebarVisible = useAppSelector((s) => s.sidebarVisible);
  const dispatch = useAppDispatch();
  const nav = useNavigator();
  // Filled by the terms screen and cleared during render as soon as the session stops existing.
  // The null test on that reset keeps it from setting state on every render, which would loop.
  const [accepted, setUserSystem] = useState<UserSystem | null>(null);
  // A membership the start's own request found already needs no terms screen.
  const startMember = useStartMember();
  // While both are null the terms are shown; either one is enough to pass them.
  const userSystem = accepted ?? startMember;

  // The accepted terms belong to the session: a new session asks again.
  if (sessionStatus !== SessionStatus.exists && accepted !== null) setUserSystem(null);

  // The flags come before the status, so a banned user sees the banned screen even while the
  // session is still loading. Example: an existing session with a membership and a user whose
  // e-mail is empty passes every test down to the last and gets the name form.
  const screen: Screen = versionTooLow
    ? 'versionTooLow'
    : userBanned
      ? 'banned'
      : sessionStatus === SessionStatus.unknown || sessionStatus === SessionStatus.loadingFromLocal
        ? 'loadingSession'
        : sessionStatus === SessionStatus.none
          ? 'signIn'
          : userSystem === null
            ? 'terms'
            : hasNameAndEmail(user)
              ? 'map'
              : 'askName';

  // Sign-in and the two end screens are the whole app: nothing opened before stays above them.
  useEffect(() => {
    // Runs after the render in which the name changed. Terms, map, name form and loading leave the
    // opened screens where they are.
    if (screen === 'versionTooLow' || screen === 'banned' || screen === 'signIn') nav.popUntil(isFirstRoute);
  }, [screen, nav]);

  switch (screen) {
    case 'versionTooLow':
      return <VersionTooLowScreen />;
    case 'banned':
      return <UserBannedScreen system={system} />;
    case 'loadingSession':
      return <LoadingWithText text={Local.local('Loading session...')} />;
    case 'signIn': {
      // The sign-in page goes last, after the pictures and texts. The key prefixes matter because
      // both lists count from 0 and share one array: "image-0" and "page-0" stay distinct where
      // bare indexes would collide.
      const pages = [
        ...globalConfig.introImages.map((image, i) => (
          <IntroductionImagePage key={`image-${i}`} image={image} />
        )),
        ...globalConfig.introPages.map((p, i) => (
          <IntroductionPage key={`page-${i}`} title={p['title'] ?? ''} subtitle={p['subtitle'] ?? ''} />
        )),
        sso !== null ? <LoginSsoAzure key="sign-in-sso" /> : <LoginConfirm key="sign-in" onLogin={onLogin} />,
      ];
      return <Introduction pages={pages} />;
    }
    case 'terms':
      // Storing the record is all that is needed to move on, as the next render finds a membership
      // and tests the user instead.
      return <LegalFlow onComplete={setUserSystem} />;
    case 'map':
      return (
        <SignedInScreen
          show={({ SignedInHome }) => (
            <SignedInHome
              user={user}
              sidebarVisible={sidebarVisible}
              onSidebar={onSidebar}
              onLogout={onLogout}
            />
          )}
        />
      );
    // Completing the form writes the user to the store; once that record has a name and an e-mail,
    // the next render picks the map without any navigation.
    case 'askName':
      return (
        <SignedInScreen
          show={({ AskUserName }) => (
            <AskUserName onComplete={(u) => dispatch(ActionUpdateUser({ user: u }))} />
          )}
        />
      );
  }
}

/** A signed-in screen once its code is here; a failed download offers to try again. */
function SignedInScreen({ show }: { show: (screens: SignedInScreens) => ReactNode }) {
  const loaded = useSignedInScreens();
  // The callback gets the screens only after they have loaded, so callers can take components from
  // them without a check.
  if (loaded.kind === 'ready') return show(loaded.screens);
  if (loaded.kind === 'loading') return <LoadingWithText text={Local.local('Loading...')} />;
  // What remains is the failed state, which carries the retry function.
  return (
    <LoadFailedScreen
      title={Local.local('Error')}
      message={Local.local('Error, please try again')}
      error={null}
      onRetry={loaded.retry}
      hideBackButton
    />
  );
}
