import type { PushHandler, PushMessage, PushPermission, PushService } from './push.definitions';

/** A push service for tests: a fixed token, and messages delivered by `deliver` and `tap`. */
export class FakePushService implements PushService {
  readonly messageHandlers = new Set<PushHandler>();
  readonly actionHandlers = new Set<PushHandler>();
  tokenRequests = 0;
  permissionRequests = 0;

  constructor(
    public token: string | undefined = 'fake-push-token',
    public permission: PushPermission = 'granted',
    /** Each call is also noted here, for tests of the order of a set-up. */
    readonly calls: string[] = [],
  ) {}

  getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    this.tokenRequests += 1;
    return Promise.resolve(this.token);
  }

  requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }

  onMessage(handler: PushHandler): () => void {
    this.calls.push('onMessage');
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  onNotificationAction(handler: PushHandler): () => void {
    this.calls.push('onNotificationAction');
    this.actionHandlers.add(handler);
    return () => this.actionHandlers.delete(handler);
  }

  deliver(message: PushMessage = {}): void {
    for (const handler of [...this.messageHandlers]) handler(message);
  }

  tap(message: PushMessage = {}): void {
    for (const handler of [...this.actionHandlers]) handler(message);
  }
}
