import { settings } from './settings';

export class Strings {
  /** The single web-service endpoint; its host is a build setting. */
  static readonly apiBaseUrl: string = settings.endpoint;
  static readonly FIREBASE_APP_NAME = 'Courier Desk';
  static readonly logout_error_message = 'It seems there are some orders to be delivered';
}
