import { useEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './pin_map.css';

/** The Leaflet map itself, loaded only with the location popup. */
export default function LeafletPinMap(props: {
  latitude: number;
  longitude: number;
  tileUrl: string;
  label: string;
  onMove: (latitude: number, longitude: number) => void;
}): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const pin = useRef<L.Marker | null>(null);
  const onMove = useRef(props.onMove);
  onMove.current = props.onMove;

  useEffect(() => {
    if (!box.current) return;
    const created = L.map(box.current, {
      attributionControl: false,
      zoomControl: false,
      keyboard: false,
    }).setView([props.latitude, props.longitude], 16);
    L.tileLayer(props.tileUrl, { maxZoom: 19 }).addTo(created);
    const marker = L.marker([props.latitude, props.longitude], {
      draggable: true,
      keyboard: false,
      // Drawn with CSS: no marker image to fetch from elsewhere.
      icon: L.divIcon({ className: 'vlm-pin', iconSize: [28, 28], iconAnchor: [14, 28] }),
    }).addTo(created);
    marker.on('dragend', () => {
      const at = marker.getLatLng();
      onMove.current(Number(at.lat.toFixed(6)), Number(at.lng.toFixed(6)));
    });
    map.current = created;
    pin.current = marker;
    return () => {
      created.remove();
      map.current = null;
      pin.current = null;
    };
    // The map is made once; later positions move it below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.tileUrl]);

  // A new GPS reading or searched place moves the pin and the view to it.
  useEffect(() => {
    const at = pin.current?.getLatLng();
    if (
      !at ||
      (at.lat.toFixed(6) === props.latitude.toFixed(6) &&
        at.lng.toFixed(6) === props.longitude.toFixed(6))
    )
      return;
    pin.current!.setLatLng([props.latitude, props.longitude]);
    map.current?.setView([props.latitude, props.longitude]);
  }, [props.latitude, props.longitude]);

  return (
    <div
      ref={box}
      role="img"
      aria-label={props.label}
      data-testid="pin-map"
      style={{ height: 200, borderRadius: 12, overflow: 'hidden' }}
    />
  );
}
