/*
 * Lets the rider rate a finished trip and, after a low rating, send feedback about it. Choosing a
 * star updates the page at once and queues a request behind the earlier ratings, while feedback is
 * sent only on "Submit" and reads the star count of that moment. Both go out through runWrite, but
 * their failures part ways: a failed rating is only reported, a failed feedback also opens a
 * dialog. The star count decides whether the form or the arrow that leaves is shown, and a
 * successful feedback replaces the page with a thank-you.
 */
import { showFailureDialog } from '../../../widgets/showFailureDialog';
import { useRef, useState } from 'react';
import arrowRight from '../../../../assets/arrow.right.white.svg';
import starEmpty from '../../../../assets/icon.star.empty.svg';
import starFill from '../../../../assets/icon.star.fill.svg';
import type { System } from '../../../API/records/System';
import type { Trip } from '../../../API/records/Trip';
import type { User } from '../../../API/records/User';
import { secureAPI } from '../../../API/SecureAPI';
import { appWrites } from '../../../API/writes/appWrites';
import { runWrite } from '../../../API/writes/runWrite';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { useNavigator } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { largeSquare, paragraphStyle, smallSquare } from '../../../styles';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { PressableButton } from '../../../widgets/PressableButton';
import { PressableSurface } from '../../../widgets/PressableSurface';
import { SwitchRow } from '../../../widgets/SwitchRow';
import { bluetoothOn } from '../../../utilities/bluetoothOn';
import { StandardTextField } from '../../../widgets/StandardTextField';
import { TouchableOpacity } from '../../../widgets/TouchableOpacity';
import { TintedIcon } from '../../map/TintedIcon';

/** Grey of the phone line: dark enough for small text on white. */
const GREY = 0xff6b6b6b;

/**
 * The last page of the end road: one to five stars, each choice sent at once and in the order
 * chosen, and for one or two stars a feedback form. Leaving closes the trip screen.
 */
export function EndTripRatingScreen({
  trip,
  system,
  user,
}: {
  trip: Trip;
  system: System | null;
  user: User | null;
}) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  // 0 means nothing is chosen yet; the choices themselves run from 1 to 5.
  const [stars, setStars] = useState(0);
  // The account's e-mail is only the starting value. The rider may change it, and a later change
  // of the user prop does not overwrite what is typed.
  const [email, setEmail] = useState(user?.email ?? '');
  // Held by the page and not by the form, so the text survives when a higher rating hides the
  // form.
  const [issue, setIssue] = useState('');
  const [requestedResponse, setRequestedResponse] = useState(false);
  const [feedbackSent, setFeedbackSent] = useState(false);
  const [sending, setSending] = useState(false);
  // Changes at once, whereas `sending` shows only after the next render. A second press in that
  // gap is stopped by this ref; the state exists to disable the button.
  const sendingRef = useRef(false);
  // Each rating waits for the one before, so the backend keeps the last choice.
  const ratings = useRef<Promise<void>>(Promise.resolve());

  const _chooseStars = (n: number) => {
    // The stars fill before the request is made and stay filled if it fails.
    setStars(n);
    const tripId = trip.id ?? '';
    // Both outcomes are turned into a resolved promise, with _reportError taking the failure. A
    // rejected link would make every later `then` skip its rating. Tapping 3 and then 5 sends the
    // 5 only after the 3 has settled.
    ratings.current = ratings.current.then(() =>
      runWrite(appWrites.tripRating, secureAPI, n, tripId).then(() => undefined, _reportError),
    );
  };

  const _handleSubmit = async () => {
    // An empty field or a send in progress ends the call silently, without a request or a dialog.
    if (email === '' || issue === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // Read at submit time so that the feedback carries the current Bluetooth state. The ref is
      // already set by now, so presses during this wait are turned away.
      const bleOn = await bluetoothOn();
      // Nothing lists the feedback sent: after a lost answer the same text is never sent again,
      // and the rider is told it may have arrived.
      await runWrite(
        appWrites.tripFeedback,
        secureAPI,
        email,
        issue,
        trip.id ?? '',
        requestedResponse,
        stars,
        bleOn,
      );
      // Reached only when the write succeeds; any error skips it and leaves the form with its
      // text.
      setFeedbackSent(true);
    } catch (error) {
      _reportError(error);
      // The heading and message are passed along with the error, so showFailureDialog can choose
      // the wording: a refusal appears under this heading, a lost answer as "Not confirmed".
      showFailureDialog(dialogs, error, {
        heading: Local.local('Feedback not sent'),
        message: Local.local('Please try again'),
      });
    } finally {
      // Runs after success and failure alike. Without it, one failed attempt would block "Submit"
      // for as long as the page is open.
      sendingRef.current = false;
      setSending(false);
    }
  };

  const handleDone = () => nav.pop();

  // Returned after all the hooks above, because React needs them called in the same order on every
  // render.
  if (feedbackSent)
    return (
      <ColumnScreen
        title={Local.local('Your feedback received')}
        subtitle={Local.local('We will get back to you soon')}
      />
    );

  // Null when there is no system or it has no support phone; the line offering a call is then left
  // out.
  const phone = system?.supportPhone ?? null;
  // Star i is filled when i < stars, so a rating of 2 fills indexes 0 and 1. Ratings 1 and 2 show
  // the form in place of the arrow; 0 and 3 to 5 show the arrow, so a rider can leave without
  // rating.
  return (
    <ColumnScreen
      title={Local.local('Great going!')}
      subtitle={Local.local('How was your trip?')}
      contentInsets="0 32px"
      builder={(t) => [
        <p key="ask" style={{ ...paragraphStyle(0xff000000), margin: 0 }}>
          {Local.local('Rate your trip to let us know how we did and how we can be better.')}
        </p>,
        largeSquare,
        <div
          key="stars"
          role="group"
          aria-label={Local.local('Rating')}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
        >
          {[0, 1, 2, 3, 4].map((i) => (
            <TouchableOpacity
              key={i}
              label={Local.localFormattedString('%s of 5 stars', [i + 1])}
              onTap={() => {
                // The log carries the index from 0 to 4, one less than the rating stored and sent.
                log('Select index ' + i);
                _chooseStars(i + 1);
              }}
            >
              <span data-star={i < stars ? 'filled' : 'empty'} style={{ display: 'flex' }}>
                <TintedIcon src={i < stars ? starFill : starEmpty} color={t.primaryColor} size={44} />
              </span>
            </TouchableOpacity>
          ))}
        </div>,
        largeSquare,
        stars === 1 || stars === 2 ? (
          <div key="form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <p style={{ ...paragraphStyle(0xff000000), margin: 0 }}>
              {Local.local('Sorry you had a poor trip experience. We would love to learn more.')}
            </p>
            {largeSquare}
            <StandardTextField
              label={Local.local('Your email')}
              keyboardType="email"
              value={email}
              onChanged={setEmail}
            />
            {largeSquare}
            <StandardTextField
              label={Local.local('What was the issue?')}
              value={issue}
              onChanged={setIssue}
            />
            {smallSquare}
            <SwitchRow
              label={Local.local('Request a response')}
              on={requestedResponse}
              onChange={setRequestedResponse}
            />
            {largeSquare}
            <PressableButton
              color={t.primaryColor}
              text={Local.local('Submit')}
              disabled={sending}
              onPressed={() => void _handleSubmit()}
            />
            {phone !== null && (
              <p style={{ ...paragraphStyle(GREY), marginTop: 16 }}>
                {Local.localFormattedString('Or, call us at %s', [phone])}
              </p>
            )}
          </div>
        ) : (
          <div key="done" style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <PressableSurface
              color={t.primaryColor}
              borderRadius={8}
              label={Local.local('Done')}
              onTap={handleDone}
            >
              <span style={{ display: 'flex', padding: '15px 16px' }}>
                <img src={arrowRight} alt="" width={24} height={24} />
              </span>
            </PressableSurface>
          </div>
        ),
        largeSquare,
      ]}
    />
  );
}
