/** Locking the screen to upright portrait. */
export interface OrientationService {
  lockPortrait(): Promise<void>;
}
