// The slippy map: Leaflet under react-leaflet, raster tiles from a build setting.
import 'leaflet/dist/leaflet.css';
import { divIcon, type Map as LeafletMap } from 'leaflet';
import { useRef } from 'react';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';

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
  /** A tap on the map, with the tapped point. */
  onTap?: (point: MapCameraPoint) => void;
  /** One red pin at this point; none when unset. */
  pin?: MapCameraPoint;
}

// A drawn pin, so no marker image has to be found by the bundler.
const redPin = divIcon({
  className: 'map-red-pin',
  html: '<svg width="32" height="40" viewBox="0 0 24 30"><path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 18 12 18s12-9 12-18C24 5.4 18.6 0 12 0z" fill="#e53935"/><circle cx="12" cy="12" r="4.5" fill="#fff"/></svg>',
  iconSize: [32, 40],
  iconAnchor: [16, 40],
});

function CameraEvents({ onCameraMove, onCameraIdle, onTap }: Pick<MapViewProps, 'onCameraMove' | 'onCameraIdle' | 'onTap'>) {
  const handlers = useRef({ onCameraMove, onCameraIdle, onTap });
  handlers.current = { onCameraMove, onCameraIdle, onTap };
  const map = useMapEvents({
    click: (e) => handlers.current.onTap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
    move: () => {
      const c = map.getCenter();
      handlers.current.onCameraMove?.({ latitude: c.lat, longitude: c.lng });
    },
    moveend: () => handlers.current.onCameraIdle?.(),
  });
  return null;
}

/** A map filling its box, centred on the initial camera, with an optional pin; no zoom buttons. */
export function MapView({ initialCamera, zoom, onCameraMove, onCameraIdle, onCreated, onTap, pin }: MapViewProps) {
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
      <CameraEvents onCameraMove={onCameraMove} onCameraIdle={onCameraIdle} onTap={onTap} />
      {pin && <Marker position={[pin.latitude, pin.longitude]} icon={redPin} />}
    </MapContainer>
  );
}
