import { useScreenLoad } from '../../widgets/useScreenLoad';
import { LoadFailedScreen } from '../../widgets/LoadFailedScreen';
import { useState } from 'react';
import type { User } from '../../API/records/User';
import { secureAPI } from '../../API/SecureAPI';
import { firstFromStart } from '../../SessionStartLoads';
import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import { log } from '../../platform/logger/Logger';
import { hugeSquare, paragraphStyle } from '../../styles';
import { errorText } from '../../utilities/errorText';
import { useLatest } from '../../utilities/useLatest';
import { useOnMount } from '../../utilities/useOnMount';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { StandardTextField } from '../../widgets/StandardTextField';
import { useTheme } from '../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { validateUserForm } from './validateUserForm';

/** The validation message's red: 0xFFD32F2F reads at 5.0:1 on white, where the lighter 0xFFF44336 read at 3.7:1. */
export const ERROR_RED = 0xffd32f2f;

/**
 * The rider's name and e-mail. It first loads the user and hands it over at once (so a session
 * that arrived without a user record gets one), then lets the rider save both. A failed save keeps
 * what was typed and says so; a failed load offers "Try again".
 */
export function AskUserName({
  onComplete,
  showBackButton = false,
}: {
  onComplete: (user: User) => void;
  showBackButton?: boolean;
}) {
  const theme = useTheme();
  const nav = useNavigator();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [loadingText, setLoadingText] = useState(() => Local.local('Loading user...'));
  const [errorMessage, setErrorMessage] = useState('');
  const [loaded, setLoaded] = useState(false);
  const onCompleteRef = useLatest(onComplete);
  const screen = useScreenLoad();

  useOnMount(() => {
    // The root flow's form takes the user the session's start already asked for; the account
    // page, and "Try again", load it afresh.
    const askBackend = () => secureAPI.getOrvaleUser();
    const ask = showBackButton ? askBackend : firstFromStart('getOrvaleUser', askBackend);
    void screen.load(
      async () => {
        const user = await ask();
        if (user === null) throw new Error('The answer holds no user');
        return user;
      },
      (user) => {
        setName(user.name ?? '');
        setEmail(user.email ?? '');
        onCompleteRef.current(user);
        setLoaded(true);
        setLoadingText('');
      },
    );
  });

  const handleUpdate = async () => {
    const problem = validateUserForm(name, email);
    if (problem === 'Email address is invalid') log('Invalid email');
    if (problem !== null) {
      setErrorMessage(Local.local(problem));
      return;
    }
    log('Valid email');
    setErrorMessage('');
    setLoadingText(Local.local('Updating name...'));
    try {
      const user = await secureAPI.postOrvaleUserUpdateName(name, email);
      if (user === null) throw new Error('The answer holds no user');
      onCompleteRef.current(user);
      setErrorMessage('');
      setLoadingText('');
    } catch (e) {
      log('Other error ' + errorText(e));
      setErrorMessage(Local.local('Error, please try again'));
      setLoadingText('');
    }
  };

  // The Account page's waits and failure keep its way back; the first sign-in step has none.
  const back = showBackButton ? () => nav.pop() : undefined;
  if (screen.error !== null) {
    return (
      <LoadFailedScreen
        title={Local.local('Welcome')}
        subtitle={Local.local('Account setup')}
        message={Local.local('Error, please try again')}
        error={screen.error}
        hideBackButton={!showBackButton}
        onRetry={screen.retry}
      />
    );
  }
  if (loadingText !== '') return <LoadingWithText text={loadingText} onBack={loaded ? undefined : back} />;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div
        style={{
          padding: '0 32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 16,
        }}
      >
        {/* The top inset and the 32 gap are one item: the back button stands 32 below the inset. */}
        <div>
          <SafeAreaTop />
          {hugeSquare}
        </div>
        {showBackButton && (
          <div>
            <CircleBackButton onPressed={() => nav.pop()} />
          </div>
        )}
        <TitleSubtitle title={Local.local('Welcome')} subtitle={Local.local('Account setup')} />
        {errorMessage !== '' && (
          <p role="alert" style={paragraphStyle(ERROR_RED)}>
            {errorMessage}
          </p>
        )}
        <StandardTextField
          label={Local.local('Name')}
          autoComplete="name"
          autocorrect
          autofocus
          value={name}
          onChanged={setName}
        />
        <StandardTextField
          label={Local.local('Email')}
          keyboardType="email"
          autoComplete="email"
          autocorrect
          value={email}
          onChanged={setEmail}
        />
        <PressableButton
          color={theme.primaryColor}
          text={Local.local('Save')}
          onPressed={() => void handleUpdate()}
        />
        <SafeAreaBottom />
      </div>
    </div>
  );
}
