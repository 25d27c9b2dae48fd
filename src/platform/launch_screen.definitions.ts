/** The phone's own launch screen, which stays up until the app has drawn its first page. */
export interface LaunchScreenService {
  hide(): Promise<void>;
}
