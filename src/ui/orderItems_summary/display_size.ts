/** The screen's size in CSS pixels (the phone's logical pixels), printed as diagnostics. */
import { debugPrint } from '../../platform/log';

export interface DisplaySize {
  readonly width: number;
  readonly height: number;
}

export function displaySize(): DisplaySize {
  const size = { width: window.innerWidth, height: window.innerHeight };
  debugPrint(`Size = ${size.width} x ${size.height}`);
  return size;
}

export function displayWidth(): number {
  const width = window.innerWidth;
  debugPrint(`Width = ${width}`);
  return width;
}
