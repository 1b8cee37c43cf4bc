/*
 * Loads the FAQ when the screen mounts and draws one of four views from the outcome: failure,
 * waiting, the contact form or the FAQ itself. `useScreenLoad` holds the error and the retry,
 * while `faq` holds the answer. From the FAQ, "Contact us" pushes the form as a page of its own.
 */
import { useScreenLoad } from '../widgets/useScreenLoad';
import { LoadFailedScreen } from '../widgets/LoadFailedScreen';
import { useState } from 'react';
import type { System } from '../API/records/System';
import type { User } from '../API/records/User';
import { secureAPI } from '../API/SecureAPI';
import { _reportError } from '../entry/globalConfig';
import { Local } from '../Local';
import { page, useNavigator } from '../navigation/Navigator';
import { useOnMount } from '../utilities/useOnMount';
import { ColumnScreen } from '../widgets/ColumnScreen';
import { LoadingWithText } from '../widgets/LoadingWithText';
import { PressableButton } from '../widgets/PressableButton';
import { largeSquare } from '../styles';
import { ContactScreen } from './ContactScreen';
import { LazySafeMarkdown as SafeMarkdown } from './login/LazySafeMarkdown';
import './HelpScreen.css';

/**
 * The operator's FAQ with "Contact us"; without a FAQ, the contact form in its place. The FAQ is
 * markdown from the backend: raw HTML in it is dropped and its links are plain text. A failed
 * load says so and offers another try.
 */
export function HelpScreen({ system, user }: { system: System | null; user: User | null }) {
  const nav = useNavigator();
  // `undefined` means no answer yet and `null` means there is no FAQ. Were they one value, the
  // contact form would show while the FAQ is still loading.
  const [faq, setFaq] = useState<string | null | undefined>(undefined);
  const screen = useScreenLoad();

  useOnMount(() => void screen.load(() => secureAPI.getOrvaleFAQ(), setFaq));

  const back = () => nav.pop();
  // Must come before the checks of `faq`: after a failed first load it is still `undefined`, which
  // would show the waiting view with no way to retry.
  if (screen.error !== null)
    return (
      <LoadFailedScreen
        title={Local.local('Help could not be loaded')}
        message={Local.local('Please try again')}
        error={screen.error}
        onRetry={screen.retry}
      />
    );
  if (faq === undefined) return <LoadingWithText text={Local.local('Loading...')} onBack={back} />;
  // Drawn in place, not pushed, so no empty help page lies beneath the form.
  if (faq === null) return <ContactScreen system={system} user={user} />;
  return (
    <ColumnScreen
      title={Local.local('Support')}
      subtitle={Local.local('FAQs')}
      contentInsets="0 32px"
      builder={(t) => [
        <PressableButton
          key="contact"
          color={t.primaryColor}
          text={Local.local('Contact us')}
          onPressed={() => void nav.push(page(() => <ContactScreen system={system} user={user} />))}
        />,
        largeSquare,
        <SafeMarkdown key="faq" className="help-faq" markdown={faq} inertLinks />,
      ]}
    />
  );
}
