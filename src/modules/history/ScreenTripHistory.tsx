/*
 * Loads the trip history on mount and shows one of three views: a failure with a retry, a waiting
 * text, or the list. The trips and the map style are fetched independently and kept in separate
 * state, so the list does not wait for the style. Each item receives the style as it stands at
 * that render.
 */
import { Fragment, useCallback, useState } from 'react';
import type { Trip } from '../../API/records/Trip';
import { secureAPI } from '../../API/SecureAPI';
import { _reportError } from '../../entry/globalConfig';
import { LoadFailedScreen } from '../../widgets/LoadFailedScreen';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useOnMount } from '../../utilities/useOnMount';
import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import { largeSquare } from '../../styles';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { useTheme } from '../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { readMapStyle } from '../map/readMapStyle';
import { listedTrips } from './listedTrips';
import { ScreenTripHistoryItem } from './ScreenTripHistoryItem';

/**
 * The rider's past trips: loaded once when the screen opens, then up to 20 finished ones in the
 * backend's order, each with a small map of where it started. The map style arrives on its own;
 * a failed load says so and offers "Try again".
 */
export function ScreenTripHistory() {
  // Null means not loaded yet, while an empty array is a finished load with nothing in it; the
  // views below depend on that difference.
  const [_trips, setTrips] = useState<Trip[] | null>(null);
  const [_mapStyle, setMapStyle] = useState<string | null>(null);
  const theme = useTheme();
  const nav = useNavigator();

  const { load, error: loadError, whileShown } = useScreenLoad();

  // The answer can contain null entries, which are dropped here so the rest of the screen deals
  // with real trips only. The mount and the retry button share this function.
  const _fetch = useCallback(
    () =>
      load(
        async () => [...(await secureAPI.getOrvaleTripsHistory())].filter((t): t is Trip => t !== null),
        setTrips,
      ),
    [load],
  );

  useOnMount(() => void _fetch());
  // A style that fails is reported and leaves `_mapStyle` null; it does not touch the load error,
  // so the trips still show.
  useOnMount(() => {
    // _getMapStyle: without it the maps keep their default look.
    whileShown(readMapStyle()).then(setMapStyle, _reportError);
  });

  // Tested before the null check: a failed first load leaves `_trips` null, and the waiting text
  // would otherwise stay up for good.
  if (loadError !== null)
    return (
      <LoadFailedScreen
        title={Local.local('Trip history')}
        message={Local.local('The trip history could not be loaded.')}
        error={loadError}
        onRetry={() => void _fetch()}
      />
    );
  if (_trips === null)
    return <LoadingWithText text={Local.local('Loading trip history...')} onBack={() => nav.pop()} />;
  // Also reached when nothing is listed, leaving the back button and title. Gaps go before each
  // item but the first, so three trips get two.
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 32px' }}>
        <SafeAreaTop />
        {largeSquare}
        <div style={{ alignSelf: 'flex-start' }}>
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        {largeSquare}
        <TitleSubtitle title={Local.local('Trip history')} />
        {largeSquare}
        {listedTrips(_trips).map((trip, i) => (
          <Fragment key={trip.id}>
            {i > 0 && largeSquare}
            <ScreenTripHistoryItem trip={trip} color={theme.primaryColor} mapStyle={_mapStyle} />
          </Fragment>
        ))}
        <SafeAreaBottom />
      </div>
    </div>
  );
}
