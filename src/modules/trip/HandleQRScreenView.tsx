import type { Vehicle } from '../../API/records/Vehicle';
import type { APIGetOrvaleTripOptions2Response } from '../../API/responses/APIGetOrvaleTripOptions2Response';
import { lockKinds } from '../../bluetooth/lockKinds';
import { Local } from '../../Local';
import { largeSquare } from '../../styles';
import { shownPercent } from '../../utilities/shownValues';
import { BatteryIcon } from '../../widgets/BatteryIcon';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { LoadFailedScreen } from '../../widgets/LoadFailedScreen';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { useTheme } from '../../widgets/ThemeConnector';
import { AddCreditCardScreen } from '../payment/AddCreditCardScreen';
import { HandleQRScreenError } from './HandleQRScreenError';
import type { TripStartOptions } from './start/startTrip';
import { TripOptionButton } from './TripOptionButton';
import type { TripOptionCard } from './tripOptionCards';
import { ERROR_PAGES, errorPageOf } from './tripOptionsErrorPages';

const CARD_MIN_HEIGHT = 175;

export interface HandleQRScreenViewProps {
  vehicle: Vehicle;
  /** The waiting view's text; empty once a page is chosen. */
  loadingText: string;
  error: HandleQRScreenError;
  bluetoothOn: boolean;
  tripOptions: APIGetOrvaleTripOptions2Response | null;
  /** The option cards; null when the options could not be read. */
  cards: readonly TripOptionCard[] | null;
  /** A start runs: its waiting view has no back button. */
  starting: boolean;
  actions: {
    back: () => void;
    /** The options again (after "Try again" or a card added). */
    reload: () => void;
    start: (options: TripStartOptions) => void;
  };
}

/**
 * The trip options page as chosen: the waiting view, the card form, the page saying why no trip
 * can start, or the cards of the passes, vouchers and prices that apply.
 */
export function HandleQRScreenView({
  vehicle,
  loadingText,
  error,
  bluetoothOn,
  tripOptions: options,
  cards,
  starting,
  actions,
}: HandleQRScreenViewProps) {
  const theme = useTheme();
  // Waiting for the options may be left; a running start keeps its page.
  if (loadingText !== '')
    return <LoadingWithText text={loadingText} onBack={starting ? undefined : actions.back} />;
  if (error === HandleQRScreenError.paymentRequired)
    return <AddCreditCardScreen onSuccess={actions.reload} />;
  const errorPage = (heading: string, message: string) => (
    <ColumnScreen title={Local.local(heading)} subtitle={Local.local(message)} />
  );
  // The options could not be loaded or read: another try may load them.
  const loadFailedPage = (
    <LoadFailedScreen
      title={Local.local(ERROR_PAGES.unknownError[0])}
      message={Local.local(ERROR_PAGES.unknownError[1])}
      error={null}
      onRetry={actions.reload}
    />
  );
  if (error === HandleQRScreenError.unknownError) return loadFailedPage;
  if (error !== HandleQRScreenError.noError) return errorPage(...errorPageOf(error, vehicle.iotType));
  if (lockKinds[vehicle.iotType].needsBluetooth && !bluetoothOn)
    return errorPage(
      'Bluetooth required',
      'Please turn on Bluetooth for your phone and enable permissions for this app in settings.',
    );
  if (cards === null) return loadFailedPage;

  const percentage = shownPercent(options?.vehicleBattery?.vehicleBatteryPercentage);
  const primary = theme.primaryColor;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '0 32px' }}>
        <SafeAreaTop />
        {largeSquare}
        <div
          style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <CircleBackButton onPressed={actions.back} />
          {percentage !== null && percentage !== undefined && (
            <BatteryIcon level={percentage / 100} color={primary} />
          )}
        </div>
        {largeSquare}
        <TitleSubtitle title={Local.local(options?.product?.name)} subtitle={vehicle.plate} />
        {largeSquare}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, width: '100%' }}>
          {cards.map((card, i) => (
            <TripOptionButton
              key={i}
              title={card.title}
              subtitle={card.subtitle}
              detail={card.detail}
              feeNote={card.feeNote}
              creditNote={card.creditNote}
              minHeight={CARD_MIN_HEIGHT}
              color={primary}
              onTap={() => actions.start(card.start)}
            />
          ))}
        </div>
        {largeSquare}
      </div>
      <SafeAreaBottom />
    </div>
  );
}
