// The slippy map: Leaflet under react-leaflet, raster tiles from a build setting.
import 'leaflet/dist/leaflet.css';
import type { Map as LeafletMap } from 'leaflet';
import { useRef } from 'react';
import { MapContainer, TileLayer, useMapEvents } from 'react-leaflet';

const env = import.meta.env as Record<string, string | undefined>;

/** The tile address pattern ({z}/{x}/{y}); OpenStreetMap's own server unless the build names another. */
export function mapTilesUrl(): string {
  return env.VITE_MAP_TILES_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
}

export interface MapCameraPoint {
  latitude: number;
  longitude: number;
}

/** What the page may do with the map once it exists; released when the map goes. */
export interface MapController {
  moveCamera(target: MapCameraPoint, zoom?: number): void;
}

export interface MapViewProps {
  initialCamera: MapCameraPoint;
  zoom: number;
  /** Every step of a drag or zoom, with the camera's new centre. */
  onCameraMove?: (target: MapCameraPoint) => void;
  /** The camera came to rest. */
  onCameraIdle?: () => void;
  onCreated?: (controller: MapController) => void;
}

function CameraEvents({ onCameraMove, onCameraIdle }: Pick<MapViewProps, 'onCameraMove' | 'onCameraIdle'>) {
  const handlers = useRef({ onCameraMove, onCameraIdle });
  handlers.current = { onCameraMove, onCameraIdle };
  const map = useMapEvents({
    move: () => {
      const c = map.getCenter();
      handlers.current.onCameraMove?.({ latitude: c.lat, longitude: c.lng });
    },
    moveend: () => handlers.current.onCameraIdle?.(),
  });
  return null;
}

/** A map filling its box, centred on the initial camera; no markers, no zoom buttons. */
export function MapView({ initialCamera, zoom, onCameraMove, onCameraIdle, onCreated }: MapViewProps) {
  const mapRef = useRef<LeafletMap | null>(null);
  return (
    <MapContainer
      center={[initialCamera.latitude, initialCamera.longitude]}
      zoom={zoom}
      zoomControl={false}
      style={{ position: 'absolute', inset: 0 }}
      ref={(m) => {
        if (m && mapRef.current !== m) {
          mapRef.current = m;
          onCreated?.({ moveCamera: (t, z) => m.setView([t.latitude, t.longitude], z ?? m.getZoom()) });
        }
      }}
    >
      <TileLayer url={mapTilesUrl()} attribution="&copy; OpenStreetMap contributors" />
      <CameraEvents onCameraMove={onCameraMove} onCameraIdle={onCameraIdle} />
    </MapContainer>
  );
}
