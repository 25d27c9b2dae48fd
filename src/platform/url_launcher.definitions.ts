/** Opening an address (a store page, a "tel:" number) in the app that handles it. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens exactly the address given; true when something opened it. */
  launch(url: string): Promise<boolean>;
}
