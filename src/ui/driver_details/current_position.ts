/**
 * The driver's position, asked for once by the home screen. Kept beside the screen until the
 * location adapter in src/platform offers a one-shot position of its own.
 */
import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export type PositionSource = () => Promise<Position>;

/** High accuracy, once; the web build answers through the browser's geolocation. */
const devicePosition: PositionSource = async () => {
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
  return { latitude: coords.latitude, longitude: coords.longitude };
};

let source: PositionSource = devicePosition;

export function currentPosition(): Promise<Position> {
  return source();
}

/** For tests: answer with a fake; undefined goes back to the device. */
export function setPositionSource(next: PositionSource | undefined): void {
  source = next ?? devicePosition;
}
