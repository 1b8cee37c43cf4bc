/*
 * Lets staff edit a hub's outline on a map as an ordered list of vertices. Pins and connecting
 * line are both derived from `points`, so an edit replaces that array and both follow. Handlers
 * read state through `latest`, because memoised pins can outlive the render that made them. A save
 * runs through `runWrite` and `savedHub`, then closes the screen and hands the hub to
 * `onHubUpdated`. The edits live in this component rather than in the map, so they survive while
 * the loading text replaces the form.
 */
import { useEffect, useMemo, useState } from 'react';
import type { LatLng } from '../../../API/json/LatLng';
import type { Hub } from '../../../API/records/Hub';
import { secureAPI } from '../../../API/SecureAPI';
import { appWrites } from '../../../API/writes/appWrites';
import { runWrite, written } from '../../../API/writes/runWrite';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { page, useNavigator } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import type { MapPolyline } from '../../../platform/map/MapView';
import { useAppSelector } from '../../../redux/hooks';
import { LocationPermissionStatus } from '../../../redux/model';
import { largeSquare } from '../../../styles';
import { useLatest } from '../../../utilities/useLatest';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { PressableButton } from '../../../widgets/PressableButton';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { useTheme } from '../../../widgets/ThemeConnector';
import { confirmDiscardChanges } from './confirmDiscardChanges';
import { hubCenter } from './hubCenter';
import { HubMap } from './HubMap';
import './hubMapOverlay.css';
import { savedHub } from './savedHub';
import { ScreenChangeStatusHub } from './ScreenChangeStatusHub';
import { showSaveFailure } from './showSaveFailure';
import { useVertexIcon } from './useVertexIcon';
import { vertexPins } from './vertexPins';

/** The colour of the selected vertex. */
export const SELECTED_VERTEX_COLOR = 0xfff44336;
/** Fewer vertices enclose no area, and leave no centre to open the hub at. */
export const MIN_SAVED_VERTICES = 3;

const text = (points: readonly LatLng[]) => JSON.stringify(points);

/**
 * Reshapes a hub: a tap on the map adds a vertex at the end (or only clears the selection), a
 * tapped vertex is selected, a dragged one moves, and "Remove vertex" drops the selected one.
 * "Save changes" sends the outline from the first change on; "Change hub status" opens the status
 * screen, after asking whether unsaved changes may go.
 */
export function ScreenEditHub({ hub, onHubUpdated }: { hub: Hub; onHubUpdated: (hub: Hub) => void }) {
  const theme = useTheme();
  const nav = useNavigator();
  const dialogs = useDialogs();
  const systemCenter = useAppSelector((s) => s.currentSystem?.center ?? null);
  const myLocation = useAppSelector((s) => s.locationPermissionStatus === LocationPermissionStatus.allowed);
  // The outline is read once, on mount; a later `hub` prop does not overwrite edits in progress.
  const [points, setPoints] = useState<readonly LatLng[]>(() => hub.polygon.toArray());
  // A hub without vertices opens at the system's centre.
  const [center] = useState(() => hubCenter(points, systemCenter ?? { latitude: 0, longitude: 0 }));
  // Edits only ever set this to true: adding a vertex and removing it again still counts as a
  // change.
  const [modified, setModified] = useState(false);
  // Non-empty while a save runs. The loading text then replaces the whole form, so its Save button
  // cannot be pressed twice.
  const [statusText, setStatusText] = useState('');
  // An index into `points`, or null for no selection. Adding at the end and dragging keep it
  // valid; removing a vertex does not.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const vertexIcon = useVertexIcon(theme.primaryColor);
  const selectedVertexIcon = useVertexIcon(SELECTED_VERTEX_COLOR);
  const iconsReady = vertexIcon !== null && selectedVertexIcon !== null;
  useEffect(() => {
    if (iconsReady) log('vertex Marker set');
  }, [iconsReady]);
  const latest = useLatest({ points, selectedIndex, modified });

  // With four vertices and one selected, the first tap only clears the selection and the second
  // adds a vertex at index 4.
  const handleTap = (position: LatLng) => {
    if (latest.current.selectedIndex !== null) return setSelectedIndex(null);
    // A new array is needed, not a push: the memoised pins and line are rebuilt only when `points`
    // changes identity.
    setPoints([...latest.current.points, position]);
    setModified(true);
  };

  const handleDragEnd = (index: number, position: LatLng) => {
    const before = latest.current.points;
    log(`index: ${index}, new position: ${text([position])}`);
    log('points before');
    log(text(before));
    // The moved vertex keeps its index, so the order of the outline and the current selection stay
    // as they were.
    const next = before.map((p, i) => (i === index ? position : p));
    setPoints(next);
    setModified(true);
    log('points array');
    log(text(next));
  };

  const handleRemoveSelectedVertex = () => {
    const index = latest.current.selectedIndex;
    if (index === null) return;
    // Dropping index 1 from A, B, C, D leaves A, C, D, so index 1 now means C. The selection is
    // therefore cleared too, or a second press would remove a vertex nobody chose.
    setPoints(latest.current.points.filter((_, i) => i !== index));
    setSelectedIndex(null);
    setModified(true);
  };

  const handleSaveChanges = async () => {
    log('Saving changes');
    setStatusText(Local.local('Saving changes...'));
    try {
      const outcome = await runWrite(appWrites.hubSave, secureAPI, hub.id, null, latest.current.points, null);
      // Unwrapping the outcome and checking for a hub can throw, so both come before the pop: a
      // failure leaves this screen open.
      const saved = savedHub(written(outcome));
      // The editor pops itself before calling back, because the hub list's callback pops once more
      // to close the list.
      nav.pop();
      onHubUpdated(saved);
    } catch (e) {
      // Clearing the text brings the form back with `points` and `modified` untouched, so the save
      // can be tried again.
      setStatusText('');
      showSaveFailure(dialogs, e);
    }
  };

  const handleChangeHubStatus = async () => {
    // Without changes the dialog is skipped; any answer but "Discard" stays on this screen.
    if (latest.current.modified && !(await confirmDiscardChanges(dialogs))) return;
    void nav.push(
      page(() => (
        <ScreenChangeStatusHub
          hub={hub}
          onStatusChanged={(saved) => {
            nav.pop();
            onHubUpdated(saved);
          }}
        />
      )),
    );
  };

  // Selection is a dependency because it decides each pin's icon. The list stays empty until both
  // icons are drawn, as a pin may need either one.
  const pins = useMemo(
    () =>
      vertexIcon === null || selectedVertexIcon === null
        ? []
        : vertexPins(points, (i) => (i === selectedIndex ? selectedVertexIcon : vertexIcon), {
            consumesTap: true,
            onTap: setSelectedIndex,
            onDragEnd: handleDragEnd,
          }),
    // The handlers read the latest state through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [points, selectedIndex, vertexIcon, selectedVertexIcon],
  );
  const polylines = useMemo<MapPolyline[]>(
    () => [{ id: hub.id ?? 'hub', points, color: theme.markerColor, width: 3 }],
    [hub.id, points, theme.markerColor],
  );

  // These early returns must stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (statusText !== '') return <LoadingWithText text={statusText} />;
  if (!iconsReady) return <LoadingWithText text={Local.local('loading marker')} />;
  const primary = theme.primaryColor;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <HubMap
        testId="edit-hub-map"
        initialCamera={{ target: center, zoom: 18, bearing: 0, tilt: 0 }}
        myLocationEnabled={myLocation}
        pins={pins}
        polylines={polylines}
        onTap={handleTap}
      />
      <div className="hub-map-overlay">
        <SafeAreaTop />
        {largeSquare}
        <div className="hub-map-row">
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        <div style={{ flex: 1 }} />
        <div className="hub-map-row">
          <PressableButton
            color={primary}
            text={Local.local('Change hub status')}
            onPressed={() => void handleChangeHubStatus()}
          />
        </div>
        <div className="hub-map-row">
          <PressableButton
            color={primary}
            text={Local.local('Remove vertex')}
            disabled={selectedIndex === null}
            onPressed={handleRemoveSelectedVertex}
          />
        </div>
        <div className="hub-map-row">
          <PressableButton
            color={primary}
            text={Local.local('Save changes')}
            disabled={!modified || points.length < MIN_SAVED_VERTICES}
            onPressed={() => void handleSaveChanges()}
          />
        </div>
        {largeSquare}
        <SafeAreaBottom />
      </div>
    </div>
  );
}
