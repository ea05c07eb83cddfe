/**
 * The trip map: Leaflet with the cached tile layer and one position marker.
 *
 * It is drawn by React once. Positions move the marker with `setLatLng`
 * (its element, and so its pulse, stay the same), and the camera is moved
 * through the controller: no clock tick, distance or heading ever draws it.
 */
import 'leaflet/dist/leaflet.css';
import { memo, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import { useHolder } from '../../platform/provider.tsx';
import { tileSubdomains, tileUrlTemplate } from '../../settings.ts';
import { MapUtils } from '../map_utils.ts';
import type { Position } from '../model/position.ts';
import { CachedTileLayer } from '../tile_cache/cached_tile_layer.ts';
import { COMPASS_SIZE } from '../widgets/location_compass.tsx';
import { MyLocation } from '../widgets/my_location.tsx';
import { colors } from '../../theme.ts';

export const FIRST_ZOOM = 13;
export const MAX_ZOOM = 18;

/** The camera of the map: moves once the map is there, and remembers a move asked for before. */
export class MapController {
  private map: L.Map | undefined;
  private pending: { position: Position; zoom: number } | undefined;

  attach(map: L.Map | undefined): void {
    this.map = map;
    if (map && this.pending) {
      const { position, zoom } = this.pending;
      this.pending = undefined;
      this.move(position, zoom);
    }
  }

  move(position: Position, zoom: number): void {
    if (!this.map) {
      this.pending = { position, zoom };
      return;
    }
    this.map.setView([position.latitude, position.longitude], zoom);
  }

  get zoom(): number | undefined {
    return this.map?.getZoom();
  }

  get center(): Position | undefined {
    const c = this.map?.getCenter();
    return c && { latitude: c.lat, longitude: c.lng };
  }
}

export const MapView = memo(function MapView({ controller }: { controller: MapController }) {
  const mapUtils = useHolder(MapUtils);
  const container = useRef<HTMLDivElement>(null);
  // The marker's element, made once; MyLocation is drawn into it through a portal.
  const [markerElement] = useState(() => {
    const el = document.createElement('div');
    el.style.width = `${COMPASS_SIZE}px`;
    el.style.height = `${COMPASS_SIZE}px`;
    return el;
  });

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const start = mapUtils.currentLocation;
    const map = L.map(el, {
      center: [start.latitude, start.longitude],
      zoom: FIRST_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    new CachedTileLayer(tileUrlTemplate, { subdomains: [...tileSubdomains], maxZoom: MAX_ZOOM }).addTo(map);
    const marker = L.marker([start.latitude, start.longitude], {
      icon: L.divIcon({
        html: markerElement,
        className: 'my-location-marker',
        iconSize: [COMPASS_SIZE, COMPASS_SIZE],
        iconAnchor: [COMPASS_SIZE / 2, COMPASS_SIZE / 2],
      }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    const follow = () => {
      const p = mapUtils.currentLocation;
      marker.setLatLng([p.latitude, p.longitude]);
    };
    mapUtils.addListener(follow);
    controller.attach(map);
    // The layer may be sized after the map was made (a screen that was covered): measure again.
    const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      mapUtils.removeListener(follow);
      controller.attach(undefined);
      map.remove();
    };
  }, [mapUtils, controller, markerElement]);

  return (
    <>
      <div
        ref={container}
        dir="ltr"
        data-testid="trip-map"
        style={{ position: 'absolute', inset: 0, background: colors.navy }}
      />
      {createPortal(<MyLocation />, markerElement)}
    </>
  );
});
MapView.displayName = 'MapView';
