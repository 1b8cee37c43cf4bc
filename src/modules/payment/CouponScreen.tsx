import { showFailureDialog } from '../../widgets/showFailureDialog';
import { APITransportFailure } from '../../API/APITransportFailure';
import { useCallback, useState } from 'react';
import { APIDialogError } from '../../API/APIDialogError';
import type { System } from '../../API/records/System';
import type { Voucher } from '../../API/records/Voucher';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { runWrite } from '../../API/writes/runWrite';
import { _reportError } from '../../entry/globalConfig';
import { useOnMount } from '../../utilities/useOnMount';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { LoadFailedScreen } from '../../widgets/LoadFailedScreen';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { isFirstRoute, page, useNavigator } from '../../navigation/Navigator';
import { log } from '../../platform/logger/Logger';
import { headerStyle, hugeSquare, largeSquare } from '../../styles';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { StandardTextField } from '../../widgets/StandardTextField';
import { useTheme } from '../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { VoucherCard } from './coupon/VoucherCard';
import { Purchase24hPassScreen } from './purchase/Purchase24hPassScreen';
import { PurchaseSystemPassScreen } from './purchase/PurchaseSystemPassScreen';
import { useRevealedCount } from '../../widgets/useRevealedCount';

const doNothing = () => undefined;

/** The vouchers as one debug line: each its fields, the codes included (they are no secrets). */
const vouchersText = (vouchers: readonly Voucher[]) =>
  `[${vouchers
    .map(
      (v) =>
        `{id: ${v.id}, coupon_code: ${v.couponCode}, expiry_date: ${v.expiryDate}, ` +
        `trips_remaining: ${v.tripsRemaining}, minutes: ${v.minutes}}`,
    )
    .join(', ')}]`;

/**
 * The rider's ride credits and the coupon code field. A claimed code comes back as a voucher
 * (put first in the list) or as a pass, whose purchase screen then replaces every page above the
 * map.
 */
export function CouponScreen({ system }: { system: System | null }) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const theme = useTheme();
  const [vouchers, setVouchers] = useState<Voucher[] | null>(null);
  const [loadingText, setLoadingText] = useState('');
  const [code, setCode] = useState('');
  const [revealed, revealMore] = useRevealedCount(vouchers?.length ?? 0);

  const { load, error: loadError, whileShown } = useScreenLoad();

  // Loaded once per screen (and again by "Try again" after a failure): a claimed voucher is added
  // here, not reloaded.
  const _fetch = useCallback(
    () =>
      load(
        async () => [...(await secureAPI.getOrvaleVouchers())].filter((v) => v !== null),
        (list) => {
          log('VOUCHERS ' + vouchersText(list));
          setVouchers(list);
        },
      ),
    [load],
  );
  useOnMount(() => void _fetch());

  const _claim = async () => {
    // Sent as typed: a code may hold spaces or lower-case letters the backend tells apart.
    const text = code;
    if (text === '' || vouchers === null) return;
    setLoadingText(Local.local('Claiming code...'));
    let failure: unknown = null;
    try {
      // A claim that ends after the rider left opens no purchase and shows no dialog.
      const outcome = await whileShown(
        runWrite(
          appWrites.couponClaim,
          secureAPI,
          text,
          vouchers.map((v) => v.id),
        ),
      );
      if (outcome.kind === 'found') {
        // The answer was lost after the claim: the voucher it made goes first, as an answer's would.
        const claimed = outcome.found;
        setVouchers((list) => [claimed, ...(list ?? []).filter((v) => v.id !== claimed.id)]);
      } else {
        const { systemPass, product24hPass, voucher } = outcome.result;
        if (systemPass !== null)
          void nav.pushAndRemoveUntil(
            page(() => (
              <PurchaseSystemPassScreen systemPass={systemPass} system={system} onDone={doNothing} />
            )),
            isFirstRoute,
          );
        else if (product24hPass !== null)
          void nav.pushAndRemoveUntil(
            page(() => (
              <Purchase24hPassScreen product24hPass={product24hPass} system={system} onDone={doNothing} />
            )),
            isFirstRoute,
          );
        else if (voucher !== null) setVouchers((list) => [voucher, ...(list ?? [])]);
      }
    } catch (error: unknown) {
      // "Not confirmed" is a dialog too: the rider learns the claim is open instead of nothing.
      if (error instanceof APIDialogError || error instanceof APITransportFailure)
        showFailureDialog(dialogs, error, {
          heading: Local.local('Error'),
          message: Local.local('Please try again'),
        });
      else failure = error;
    }
    setCode('');
    setLoadingText('');
    if (failure !== null) _reportError(failure);
  };

  if (loadError !== null)
    return (
      <LoadFailedScreen
        title={Local.local('Credits and coupons')}
        message={Local.local('The promotions could not be loaded.')}
        error={loadError}
        onRetry={() => void _fetch()}
      />
    );
  if (vouchers === null)
    return <LoadingWithText text={Local.local('Loading promotions...')} onBack={() => nav.pop()} />;
  if (loadingText !== '') return <LoadingWithText text={loadingText} />;

  const color = theme.primaryColor;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 32px' }}>
        <SafeAreaTop />
        {largeSquare}
        <div style={{ alignSelf: 'flex-start' }}>
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        {largeSquare}
        <TitleSubtitle title={Local.local('Credits and coupons')} />
        {hugeSquare}
        <StandardTextField
          label={Local.local('Coupon code')}
          keyboardType="visiblePassword"
          autocorrect={false}
          autoComplete="off"
          value={code}
          onChanged={setCode}
        />
        {largeSquare}
        <PressableButton color={color} text={Local.local('Enter code')} onPressed={() => void _claim()} />
        {hugeSquare}
        <h2 style={headerStyle(color)}>{Local.local('Existing promotions')}</h2>
        {largeSquare}
        <div
          role="list"
          aria-label={Local.local('Existing promotions')}
          style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          {vouchers.slice(0, revealed).map((v, i) => (
            <VoucherCard key={`${v.id}-${i}`} voucher={v} color={color} />
          ))}
        </div>
        {/* A new marker per page, so one still in view after a page is added asks for the next. */}
        {revealed < vouchers.length && <div key={revealed} ref={revealMore} style={{ height: 1 }} />}
        <SafeAreaBottom />
      </div>
    </div>
  );
}
