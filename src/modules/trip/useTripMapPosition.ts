import { useCallback, useEffect, useRef, useState } from 'react';
import type { LatLng } from '../../API/json/LatLng';
import type { System } from '../../API/records/System';
import { _reportError } from '../../entry/globalConfig';
import type { MapController } from '../../platform/map/MapView';
import { platform } from '../../platform/Platform';
import { useAppSelector, useAppStore } from '../../redux/hooks';
import { LocationPermissionStatus } from '../../redux/model';
import { useOnMount } from '../../utilities/useOnMount';

/** The position may be this old, so a fresh fix is not awaited on every centring. */
const POSITION_MAXIMUM_AGE_MS = 5000;
const POSITION_ACCURACY_M = 25;
/** How long the first map waits for the rider's position before it opens at the system's centre. */
export const POSITION_WAIT_MS = 5000;

const cameraOn = (target: LatLng) => ({ target, zoom: 15, bearing: 0, tilt: 0 });

export interface TripMapPosition {
  /** Where the trip map first opens; null until known, and the map is not built before. */
  mapPosition: LatLng | null;
  /** The trip map hands over its controller once it exists. */
  mapCreated: (controller: MapController) => void;
  /** Moves the map to the rider's position (the recentre button). */
  center: () => void;
}

/**
 * The trip map's position: asked for once the screen opens and again when the rider allows the
 * location. Without the location, or without a position (none in time, or a failure), the map
 * opens at the system's centre; a position that comes later still moves the camera.
 */
export function useTripMapPosition(system: System | null): TripMapPosition {
  const store = useAppStore();
  const allowed = useAppSelector((s) => s.locationPermissionStatus === LocationPermissionStatus.allowed);
  const [mapPosition, setMapPosition] = useState<LatLng | null>(null);
  const controller = useRef<MapController | null>(null);
  const pendingTarget = useRef<LatLng | null>(null);

  const centerMap = async () => {
    const systemCentre = (): LatLng =>
      system?.center ?? store.getState().currentSystem?.center ?? { latitude: 0, longitude: 0 };
    if (store.getState().locationPermissionStatus !== LocationPermissionStatus.allowed) {
      setMapPosition((p) => p ?? systemCentre());
      return;
    }
    const clock = platform().clock;
    const fallback = clock.setTimeout(() => setMapPosition((p) => p ?? systemCentre()), POSITION_WAIT_MS);
    let position: LatLng;
    try {
      const fix = await platform().location.getCurrentPosition(POSITION_ACCURACY_M, POSITION_MAXIMUM_AGE_MS);
      position = { latitude: fix.latitude, longitude: fix.longitude };
    } catch (error) {
      _reportError(error);
      setMapPosition((p) => p ?? systemCentre());
      return;
    } finally {
      clock.clearTimeout(fallback);
    }
    if (!controller.current) {
      // The map may already be on its way at the centre: it moves here once it exists.
      pendingTarget.current = position;
      setMapPosition((p) => p ?? position);
      return;
    }
    await controller.current.animateCamera(cameraOn(position));
  };

  useOnMount(() => void centerMap());

  // Once the rider allows the location (from the permission screens), the map goes to them.
  const wasAllowed = useRef(allowed);
  useEffect(() => {
    if (allowed && !wasAllowed.current) void centerMap();
    wasAllowed.current = allowed;
  });

  const mapCreated = useCallback((c: MapController) => {
    controller.current = c;
    const target = pendingTarget.current;
    pendingTarget.current = null;
    if (target) c.animateCamera(cameraOn(target)).catch((e: unknown) => _reportError(e));
  }, []);

  return {
    mapPosition,
    mapCreated,
    center: () => void centerMap().catch((e: unknown) => _reportError(e)),
  };
}
