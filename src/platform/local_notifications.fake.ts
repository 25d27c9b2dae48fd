import type {
  LocalNotificationService,
  LocalNotificationSettings,
  SelectionHandler,
} from './local_notifications.definitions';

/** A local-notification service for tests: taps are made with `select`. */
export class FakeLocalNotifications implements LocalNotificationService {
  readonly handlers = new Set<SelectionHandler>();
  readonly initialisedWith: LocalNotificationSettings[] = [];

  /** Each call is also noted here, for tests of the order of a set-up. */
  constructor(private readonly calls: string[] = []) {}

  initialise(settings: LocalNotificationSettings): Promise<void> {
    this.calls.push('initialise');
    this.initialisedWith.push(settings);
    return Promise.resolve();
  }

  onSelect(handler: SelectionHandler): () => void {
    this.calls.push('onSelect');
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  select(payload?: string): void {
    for (const handler of [...this.handlers]) handler(payload);
  }
}
