import { showFailureDialog } from '../widgets/showFailureDialog';
import { useEffect, useRef, useState } from 'react';
import type { System } from '../API/records/System';
import type { User } from '../API/records/User';
import { secureAPI } from '../API/SecureAPI';
import { appWrites } from '../API/writes/appWrites';
import { runWrite, written } from '../API/writes/runWrite';
import { useScreenLoad } from '../widgets/useScreenLoad';
import { _reportError } from '../entry/globalConfig';
import { Local } from '../Local';
import { showDialogError } from '../widgets/showDialogError';
import { useDialogs } from '../navigation/DialogHost';
import type { CapturedPhoto } from '../platform/camera/Camera';
import { largeSquare, paragraphStyle, smallSquare } from '../styles';
import { bluetoothOn } from '../utilities/bluetoothOn';
import { showAlertDialog } from '../widgets/AlertDialog';
import { ColumnScreen } from '../widgets/ColumnScreen';
import { LoadingWithText } from '../widgets/LoadingWithText';
import { PressableButton } from '../widgets/PressableButton';
import { StandardTextField } from '../widgets/StandardTextField';
import { ContactPhotoRow } from './ContactPhotoRow';
import { supportRequestBody } from './supportRequestBody';

/** Grey of the hints: dark enough for small text on white. */
const GREY = 0xff6b6b6b;

interface TakenPhoto {
  photo: CapturedPhoto;
  /** The object URL its tile shows; released once the photo is removed, sent or left behind. */
  url: string;
}

/**
 * The support form: the rider's e-mail, the issue and photos. On "Submit" every photo goes up at
 * once, their addresses are added to the text in the order taken, and the request is sent. A
 * failure keeps everything that was typed and taken, says so, and lets the rider send again.
 */
export function ContactScreen({ system, user }: { system: System | null; user: User | null }) {
  const dialogs = useDialogs();
  const [statusText, setStatusText] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [photos, setPhotosState] = useState<readonly TakenPhoto[]>([]);
  const [email, setEmail] = useState(user?.email ?? '');
  const [issue, setIssue] = useState('');
  // The photos as the handlers and the screen's end see them.
  const photosRef = useRef<readonly TakenPhoto[]>([]);
  // The address each photo got: a send after a failure names the same copies instead of new ones.
  const addresses = useRef(new WeakMap<CapturedPhoto, string>());
  const submitting = useRef(false);
  const { shown } = useScreenLoad();

  const setPhotos = (next: readonly TakenPhoto[]) => {
    photosRef.current = next;
    setPhotosState(next);
  };

  useEffect(
    () => () => {
      for (const p of photosRef.current) URL.revokeObjectURL(p.url);
    },
    [],
  );

  const addPhoto = (photo: CapturedPhoto) => {
    if (!shown()) return;
    setPhotos([...photosRef.current, { photo, url: URL.createObjectURL(photo.blob) }]);
  };

  const removePhoto = (taken: TakenPhoto) =>
    void showAlertDialog(dialogs, {
      title: Local.local('Remove image'),
      actions: [
        { text: 'Cancel' },
        {
          text: 'Confirm',
          onPressed: () => {
            URL.revokeObjectURL(taken.url);
            setPhotos(photosRef.current.filter((p) => p !== taken));
          },
        },
      ],
    });

  /** Uploads the photo unless an earlier send already did, and gives its address. */
  const addressOf = async (photo: CapturedPhoto): Promise<string> => {
    const known = addresses.current.get(photo);
    if (known !== undefined) return known;
    const outcome = await runWrite(appWrites.supportPhoto, secureAPI, photo);
    const uri = written(outcome);
    if (uri === null) throw new Error('The answer holds no image address');
    addresses.current.set(photo, uri);
    return uri;
  };

  const _handleSubmit = async () => {
    if (submitting.current) return;
    if (email === '' || issue === '') {
      // Nothing is sent; what was typed stays, and the rider learns what is missing.
      showDialogError(dialogs, {
        heading: Local.local('Request not sent'),
        message: Local.local('Please enter your e-mail address and describe the issue.'),
      });
      return;
    }
    submitting.current = true;
    setStatusText(Local.local('Submitting request...'));
    const sent = photosRef.current;
    try {
      const uris = await Promise.all(sent.map((p) => addressOf(p.photo)));
      const body = supportRequestBody(issue, uris);
      await runWrite(appWrites.supportRequest, secureAPI, email, issue, body, await bluetoothOn());
      for (const p of sent) URL.revokeObjectURL(p.url);
      if (!shown()) return;
      setPhotos([]);
      setSubmitted(true);
      setStatusText('');
    } catch (error) {
      _reportError(error);
      submitting.current = false;
      if (!shown()) return;
      setStatusText('');
      showFailureDialog(dialogs, error, {
        heading: Local.local('Request not sent'),
        message: Local.local('Please try again'),
      });
    }
  };

  if (statusText !== '') return <LoadingWithText text={statusText} />;
  if (submitted)
    return (
      <ColumnScreen
        title={Local.local('Request received')}
        subtitle={Local.local('We will get back to you soon')}
      />
    );
  const phone = system?.supportPhone ?? null;
  return (
    <ColumnScreen
      title={Local.local('Contact us')}
      subtitle={Local.local('How can we help?')}
      contentInsets="0 32px"
      builder={(t) => [
        <StandardTextField
          key="email"
          label={Local.local('Your email')}
          keyboardType="email"
          value={email}
          onChanged={setEmail}
        />,
        largeSquare,
        <StandardTextField
          key="issue"
          label={Local.local('What is the issue?')}
          value={issue}
          onChanged={setIssue}
        />,
        largeSquare,
        <ContactPhotoRow
          key="photos"
          urls={photos.map((p) => p.url)}
          onPhoto={addPhoto}
          onRemove={(i) => removePhoto(photos[i]!)}
        />,
        photos.length > 0 ? (
          <p key="hint" style={{ ...paragraphStyle(GREY), margin: '8px 0 0' }}>
            {Local.local('Long press image to remove')}
          </p>
        ) : null,
        largeSquare,
        <PressableButton
          key="submit"
          color={t.primaryColor}
          text={Local.local('Submit')}
          onPressed={() => void _handleSubmit()}
        />,
        phone !== null ? (
          <p key="phone" style={{ ...paragraphStyle(GREY), margin: '16px 0 0' }}>
            {Local.localFormattedString('Or, call us at %s', [phone])}
          </p>
        ) : null,
        smallSquare,
        <p key="tips" style={{ ...paragraphStyle(GREY), margin: '8px 0 0' }}>
          {Local.local('@local/contact/troubleshooting_tips')}
        </p>,
        largeSquare,
      ]}
    />
  );
}
