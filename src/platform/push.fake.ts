import type { PushHandler, PushMessage, PushService } from './push.definitions';

/** A push service for tests: a fixed token, and messages delivered by `deliver`. */
export class FakePushService implements PushService {
  readonly messageHandlers = new Set<PushHandler>();
  readonly actionHandlers = new Set<PushHandler>();
  tokenRequests = 0;
  permissionRequests = 0;

  constructor(
    public token: string | undefined = 'fake-push-token',
    public permitted = true,
  ) {}

  getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    return Promise.resolve(this.token);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permitted);
  }

  onMessage(handler: PushHandler): () => void {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  onNotificationAction(handler: PushHandler): () => void {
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
