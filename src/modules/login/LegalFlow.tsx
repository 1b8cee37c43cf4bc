import { useScreenLoad } from '../../widgets/useScreenLoad';
import { LoadFailedScreen } from '../../widgets/LoadFailedScreen';
import { showFailureDialog } from '../../widgets/showFailureDialog';
import { useState } from 'react';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import type { UserSystem } from '../../API/records/UserSystem';
import { secureAPI } from '../../API/SecureAPI';
import { firstFromStart } from '../../SessionStartLoads';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { log } from '../../platform/logger/Logger';
import { errorText } from '../../utilities/errorText';
import { useLatest } from '../../utilities/useLatest';
import { useOnMount } from '../../utilities/useOnMount';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { useTheme } from '../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { LazySafeMarkdown as SafeMarkdown } from './LazySafeMarkdown';
import './LegalFlow.css';

/** Asks the backend for the rider's membership, and prints what it found. */
async function askUserSystem(): Promise<UserSystem | null> {
  const userSystem = await secureAPI.getOrvaleUserSystem();
  if (userSystem !== null) log('Found a user system ' + String(userSystem.userId));
  return userSystem;
}

/**
 * The rider's membership of the system, or, for one who is not a member yet (404), its terms.
 * `ask` gives the membership (the session's start may have asked already; it printed what it found).
 */
async function readLegal(
  ask: () => Promise<UserSystem | null>,
): Promise<{ kind: 'member'; userSystem: UserSystem } | { kind: 'terms'; markdown: string }> {
  try {
    const userSystem = await ask();
    if (userSystem === null) throw new Error('The answer holds no user system');
    return { kind: 'member', userSystem };
  } catch (e) {
    if (!(e instanceof APIRawAnswer && e.statusCode === 404)) throw e;
  }
  const terms = await secureAPI.getOrvaleSystemTermsOfService();
  // Terms that did not arrive are never offered for acceptance.
  if (terms === null) throw new Error('The answer holds no terms of service');
  return { kind: 'terms', markdown: terms.markdown ?? '' };
}

/**
 * The gate between having a session and using the app. A rider who is a member of the system
 * passes at once; for one who is not (the backend answers 404), the system's terms are shown under
 * "I accept". A failed request ends in a message with a way to try again, never an endless wait.
 */
export function LegalFlow({ onComplete }: { onComplete: (userSystem: UserSystem) => void }) {
  const theme = useTheme();
  const dialogs = useDialogs();
  const [loadingText, setLoadingText] = useState(() => Local.local('Loading terms...'));
  const [markdown, setMarkdown] = useState('');
  const onCompleteRef = useLatest(onComplete);
  const screen = useScreenLoad();

  useOnMount(() => {
    // Only the first load takes the start's answer: "Try again" asks the backend.
    const ask = firstFromStart('getOrvaleUserSystem', askUserSystem);
    void screen.load(
      () => readLegal(ask),
      (legal) => {
        if (legal.kind === 'member') {
          onCompleteRef.current(legal.userSystem);
          return;
        }
        setMarkdown(legal.markdown);
        setLoadingText('');
      },
    );
  });

  const handleAccept = async () => {
    setLoadingText(Local.local('Accepting terms...'));
    try {
      const userSystem = await secureAPI.postOrvaleAcceptTermsOfService();
      if (userSystem === null) throw new Error('The answer holds no user system');
      onCompleteRef.current(userSystem);
    } catch (e) {
      log('Other error ' + errorText(e));
      // The terms come back with the button, so the rider can accept again.
      setLoadingText('');
      showFailureDialog(dialogs, e, {
        heading: Local.local('Error'),
        message: Local.local('Please try again'),
      });
    }
  };

  if (screen.error !== null) {
    return (
      <LoadFailedScreen
        title={Local.local('Terms of service')}
        subtitle={Local.local('Please read carefully')}
        message={Local.local('Error, please try again')}
        error={screen.error}
        hideBackButton
        onRetry={screen.retry}
      />
    );
  }
  if (loadingText !== '') return <LoadingWithText text={loadingText} />;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ padding: '0 32px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <SafeAreaTop />
        <div style={{ height: 32 }} />
        <TitleSubtitle
          title={Local.local('Terms of service')}
          subtitle={Local.local('Please read carefully')}
        />
        {/* The terms come before "I accept" in the reading and Tab order; the button is drawn above them. */}
        <div
          style={{
            order: 1,
            marginTop: 16,
            userSelect: 'none',
            WebkitUserSelect: 'none',
            fontFamily: 'sans-serif',
          }}
        >
          {/* The terms' own headings rank (and read) below the screen's title and subtitle. */}
          <SafeMarkdown className="legal-terms" markdown={markdown} headingOffset={2} />
        </div>
        <div style={{ order: 0, marginTop: 16 }}>
          <PressableButton
            color={theme.primaryColor}
            text={Local.local('I accept')}
            onPressed={() => void handleAccept()}
          />
        </div>
      </div>
      <SafeAreaBottom />
    </div>
  );
}
