/*
 * The screen collects the corners of a new hub as a list of points and gives them to the save
 * screen. Two things load side by side on mount, the vertex icon and the place to open the map at,
 * and the map is rendered once both are there. After that `points` is the single source: the pins,
 * the line and the state of the buttons are all derived from it, while taps, drags and "Clear"
 * replace it.
 */
import { useMemo, useState } from 'react';
import type { LatLng } from '../../../API/json/LatLng';
import type { Hub } from '../../../API/records/Hub';
import { Consts } from '../../../Consts';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import type { MapPolyline } from '../../../platform/map/MapView';
import { platform } from '../../../platform/Platform';
import { useAppSelector } from '../../../redux/hooks';
import { LocationPermissionStatus } from '../../../redux/model';
import { headerStyle, largeSquare, paragraphStyle, smallSquare } from '../../../styles';
import { useOnMount } from '../../../utilities/useOnMount';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { PressableButton } from '../../../widgets/PressableButton';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { useTheme } from '../../../widgets/ThemeConnector';
import { mapCoordinate } from './hubCenter';
import { HubMap } from './HubMap';
import './hubMapOverlay.css';
import { SaveHubScreen } from './SaveHubScreen';
import { useVertexIcon } from './useVertexIcon';
import { vertexPins } from './vertexPins';

/** The id of the line through the vertices being placed. */
export const CREATION_LINE_ID = 'Im a Polyline';
/** How old a position fix may be for the map to open on it. */
const POSITION_MAX_AGE_MS = 5000;

/**
 * Where the map opens, settled once on mount. The map takes it as its initial camera, so it has to
 * be known before the map is rendered.
 */
interface Opening {
  target: LatLng;
  /** The device's position was not known, and the map opened at the system's centre. */
  positionUnknown: boolean;
}

/**
 * Draws a new hub: a map where the staff member stands, zoomed in close; every tap adds a vertex,
 * joined to the last by a line, and a dragged vertex moves. "Next" (from the fourth vertex on)
 * asks for the name; the created hub closes this screen.
 */
export function ScreenCreateHub({
  locationPermissionStatus,
  onHubCreated,
}: {
  locationPermissionStatus: LocationPermissionStatus;
  /**
   * Called after this screen has been popped, so the caller may navigate from it.
   */
  onHubCreated: (hub: Hub) => void;
}) {
  const theme = useTheme();
  const nav = useNavigator();
  const systemCenter = useAppSelector((s) => s.currentSystem?.center ?? null);
  // Kept in tap order, which is also the order of the line and of the saved polygon. Updates put a
  // new array in place and never change the old one, because the memos below compare by reference.
  const [points, setPoints] = useState<readonly LatLng[]>([]);
  // Null until the position has come or failed. Without the permission it is set at once on mount.
  const [opening, setOpening] = useState<Opening | null>(null);
  const primary = theme.primaryColor;
  const vertexIcon = useVertexIcon(primary);
  const allowed = locationPermissionStatus === LocationPermissionStatus.allowed;

  // Runs even while the icon is still loading, since the early returns come after the hooks. The
  // position is then often on its way before the marker is ready.
  useOnMount(() => {
    log('testing location permission status == allowed:');
    log(String(allowed));
    // Without a position the map still opens, at the system's centre, and says so.
    const atSystemCenter = () =>
      setOpening({ target: systemCenter ?? { latitude: 0, longitude: 0 }, positionUnknown: true });
    if (!allowed) return atSystemCenter();
    // Both handlers go into one `then`, so the second sees a failed position request but not an
    // error thrown in the first. A failure is reported, and the map opens all the same.
    platform()
      .location.getCurrentPosition(25, POSITION_MAX_AGE_MS)
      .then(
        (p) => setOpening({ target: mapCoordinate(p.latitude, p.longitude), positionUnknown: false }),
        (e: unknown) => {
          _reportError(e);
          atSystemCenter();
        },
      );
  });

  // Until the icon is drawn there are no pins, which doesn't show because the loading text is
  // returned instead.
  const pins = useMemo(
    () =>
      vertexIcon === null
        ? []
        : vertexPins(points, () => vertexIcon, {
            consumesTap: false,
            onTap: () => log('marker tapped'),
            // Works on the current list and not on the `points` of the render, so no tap made in
            // between is lost. Dragging index 1 of [a, b, c] to d gives [a, d, c].
            onDragEnd: (index, position) =>
              setPoints((current) => current.map((p, i) => (i === index ? position : p))),
          }),
    [points, vertexIcon],
  );
  // Without vertices there is no line at all, rather than a line without points. From the first
  // vertex on it exists, and the first point isn't repeated at its end.
  const polylines = useMemo<MapPolyline[]>(
    () => (points.length === 0 ? [] : [{ id: CREATION_LINE_ID, points, color: primary, width: 3 }]),
    [points, primary],
  );

  // The save screen gets the points as they are at this press. Vertices added after going back
  // reach it through a new press of "Next".
  const handleNext = () => {
    void nav.push(
      page(() => (
        <SaveHubScreen
          polygon={points}
          onHubSaved={(hub) => {
            // Takes this screen off the stack before the hub is passed on, so the caller's page is
            // the one showing.
            nav.pop();
            onHubCreated(hub);
          }}
        />
      )),
    );
  };

  // Checked before the position, so the marker text comes first even when the position is already
  // known.
  if (vertexIcon === null) return <LoadingWithText text={Local.local('loading marker')} />;
  if (opening === null) return <LoadingWithText text={Local.local('Loading...')} />;
  // "Clear" is off at zero points and "Next" below four, so `handleNext` is never given an outline
  // of three or fewer. `myLocationEnabled` follows the permission and not the position, so it
  // stays on when the permission is given but the position request failed.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <HubMap
        testId="create-hub-map"
        initialCamera={{ target: opening.target, zoom: 20, bearing: 0, tilt: 0 }}
        myLocationEnabled={allowed}
        pins={pins}
        polylines={polylines}
        onTap={(position) => setPoints((current) => [...current, position])}
      />
      <div className="hub-map-overlay">
        <SafeAreaTop />
        {largeSquare}
        <div className="hub-map-row">
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        {largeSquare}
        <div className="hub-map-row">
          {/* A card like the others that takes no action, so it is no button either. */}
          <div
            style={{
              width: 250,
              padding: 16,
              boxSizing: 'content-box',
              textAlign: 'left',
              background: '#ffffff',
              borderRadius: 22,
              boxShadow: Consts.standardShadow,
            }}
          >
            <h2 style={headerStyle(primary)}>{Local.local('Instructions')}</h2>
            {smallSquare}
            <p style={paragraphStyle(primary)}>
              {Local.local('Tap anywhere on the map to add vertices to the hub')}
            </p>
            {smallSquare}
            <p style={paragraphStyle(primary)}>
              {Local.local('Press the next button to proceed to save screen')}
            </p>
            {opening.positionUnknown && (
              <>
                {smallSquare}
                <p role="status" style={paragraphStyle(primary)}>
                  {Local.local("Your position is not known: the map shows the system's centre")}
                </p>
              </>
            )}
          </div>
        </div>
        <div style={{ flex: 1 }} />
        <div className="hub-map-row">
          <PressableButton
            color={primary}
            text={Local.local('Clear')}
            disabled={points.length === 0}
            onPressed={() => setPoints([])}
          />
        </div>
        <div className="hub-map-row">
          <PressableButton
            color={primary}
            text={Local.local('Next')}
            disabled={points.length < 4}
            onPressed={handleNext}
          />
        </div>
        {largeSquare}
        <SafeAreaBottom />
      </div>
    </div>
  );
}
