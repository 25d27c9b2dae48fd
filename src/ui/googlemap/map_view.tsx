/**
 * The delivery map's Leaflet view: raster tiles, the marker table, the line from the driver to
 * the order and the device's own location dot. Loaded with its CSS only when a map first opens;
 * the map itself is made once the page is in.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { settings } from '../../constants/settings';
import type { Position } from '../../platform/location';
import { afterPageEntrance } from '../navigation/after_entrance';
import type { MapMarker } from './googlemap_opening';

/** What the screen's own buttons move; handed out once the map is ready (`_onMapCreated`). */
export interface MapController {
  zoomIn(): void;
  zoomOut(): void;
  moveTo(position: Position, zoom: number): void;
}

export interface MapViewProps {
  readonly start: { centre: Position; zoom: number };
  readonly markers: readonly MapMarker[];
  /** The line's two vertices, driver first; undefined draws none. */
  readonly line: readonly [Position, Position] | undefined;
  readonly devicePosition: Position | undefined;
  readonly onMapCreated: (controller: MapController) => void;
}

const at = ({ latitude, longitude }: Position): L.LatLngTuple => [latitude, longitude];

const ICON_SIZE = 40;

interface Layers {
  readonly map: L.Map;
  readonly markers: L.LayerGroup;
  readonly line: L.LayerGroup;
  readonly dot: L.LayerGroup;
}

export default function MapView({
  start,
  markers,
  line,
  devicePosition,
  onMapCreated,
}: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // Set once the map is made; the markers, the line and the dot follow in the drawing after.
  const [layers, setLayers] = useState<Layers>();
  // The camera starts where the first drawing put it; later drawings do not move it.
  const first = useRef({ start, onMapCreated });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let made: Layers | undefined;
    let resize: ResizeObserver | undefined;
    // Leaflet's set-up is the screen's heaviest work: it waits until the page is in, so the tap
    // that opened it is answered and the page's entrance is drawn first.
    const cancel = afterPageEntrance(element, () => {
      const { start: camera, onMapCreated: ready } = first.current;
      const map = L.map(element, {
        center: at(camera.centre),
        zoom: camera.zoom,
        // The screen has its own zoom buttons.
        zoomControl: false,
        attributionControl: false,
        // Zooming to 18 on my-location must not be refused by a tile layer's range.
        maxZoom: 19,
      });
      L.tileLayer(settings.mapTileUrl, { maxZoom: 19, crossOrigin: false }).addTo(map);
      made = {
        map,
        markers: L.layerGroup().addTo(map),
        line: L.layerGroup().addTo(map),
        dot: L.layerGroup().addTo(map),
      };
      // Should the page's size change after the map was made, tiles follow the real size.
      resize =
        typeof ResizeObserver === 'undefined'
          ? undefined
          : new ResizeObserver(() => map.invalidateSize());
      resize?.observe(element);
      ready({
        zoomIn: () => map.zoomIn(1, { animate: true }),
        zoomOut: () => map.zoomOut(1, { animate: true }),
        moveTo: (position, zoom) => map.flyTo(at(position), zoom, { animate: true }),
      });
      setLayers(made);
    });
    return () => {
      cancel();
      resize?.disconnect();
      made?.map.remove();
    };
  }, []);

  useEffect(() => {
    const group = layers?.markers;
    if (!group) return;
    group.clearLayers();
    for (const marker of markers) {
      L.marker(at(marker.position), {
        icon: L.icon({
          iconUrl: marker.icon,
          iconSize: [ICON_SIZE, ICON_SIZE],
          // Bottom centre on the position; the title opens above the icon's top.
          iconAnchor: [ICON_SIZE / 2, ICON_SIZE],
          popupAnchor: [0, -ICON_SIZE],
        }),
        title: marker.title,
        alt: marker.title,
        opacity: 1,
        draggable: false,
        zIndexOffset: 0,
        bubblingMouseEvents: true,
      })
        .bindPopup(marker.title, { closeButton: false })
        .addTo(group);
    }
  }, [layers, markers]);

  useEffect(() => {
    const group = layers?.line;
    if (!group) return;
    group.clearLayers();
    if (!line) return;
    L.polygon(line.map(at), {
      color: 'red',
      opacity: 0.6,
      weight: 5,
      fillColor: 'red',
      fillOpacity: 0.1,
      interactive: false,
      className: 'googl-map__area',
    }).addTo(group);
  }, [layers, line]);

  useEffect(() => {
    const group = layers?.dot;
    if (!group) return;
    group.clearLayers();
    if (!devicePosition) return;
    L.circleMarker(at(devicePosition), {
      radius: 8,
      color: '#ffffff',
      weight: 3,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
      className: 'googl-map__location-dot',
    }).addTo(group);
  }, [layers, devicePosition]);

  return <div ref={host} className="googl-map__map" data-testid="delivery-map" />;
}
