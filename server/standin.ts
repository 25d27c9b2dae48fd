import { clearDatabase, isEmpty, openDatabase, type Db } from './db';
import { FaultQueue } from './faults';
import type { FormField } from './form';
import { LoginGuard } from './login_guard';
import { PushHub } from './push';
import { seedDatabase } from './seed';
import { tokenRegistered } from './shop';

export interface StandinOptions {
  /** SQLite file; created with its folder, and seeded when empty. */
  dbPath: string;
  /** Reseed on start, dropping whatever the file held. */
  reset?: boolean;
  /** Serve the operator endpoints under /standin/operator. */
  operator?: boolean;
  /** Origin the app sees; without it, the origin each request came to. */
  publicUrl?: string;
  /** The version both store stand-ins publish. */
  storeVersion?: string;
  now?: () => Date;
  /** Time-out for receiving a whole request; tests shorten it. */
  requestTimeoutMs?: number;
}

/** One request to the task endpoint, as it arrived: for tests that check what the app sent. */
export interface RecordedRequest {
  seq: number;
  at: string;
  task: string | null;
  fields: FormField[];
  /** Fields that the task does not take. */
  unexpected: string[];
  /** The HTTP status answered, or null when the connection was dropped. */
  status: number | null;
  fault: string | null;
  error: string | null;
}

const MAX_RECORDED = 2000;
// Each order travels whole in order_data; keep the log's memory bounded all the same.
const MAX_RECORDED_CHARS = 32 * 1024 * 1024;

function sizeOf(entry: RecordedRequest): number {
  return entry.fields.reduce((sum, field) => sum + field.name.length + field.value.length, 0);
}

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private seq = 0;
  private chars = 0;

  add(entry: Omit<RecordedRequest, 'seq'>): void {
    this.seq += 1;
    const recorded = { seq: this.seq, ...entry };
    this.entries.push(recorded);
    this.chars += sizeOf(recorded);
    while (
      this.entries.length > MAX_RECORDED ||
      (this.chars > MAX_RECORDED_CHARS && this.entries.length > 1)
    ) {
      const dropped = this.entries.shift();
      if (dropped) this.chars -= sizeOf(dropped);
    }
  }

  list(task?: string, since = 0): RecordedRequest[] {
    return this.entries.filter((e) => e.seq > since && (task === undefined || e.task === task));
  }

  clear(): void {
    this.entries = [];
    this.chars = 0;
  }
}

export const DEFAULT_STORE_VERSION = '1.0.0';

/** Everything the stand-in holds: the database and the operator's in-memory state. */
export class Standin {
  readonly db: Db;
  readonly now: () => Date;
  readonly push: PushHub;
  readonly faults = new FaultQueue();
  readonly requests = new RequestLog();
  readonly loginGuard: LoginGuard;
  readonly operator: boolean;
  readonly publicUrl: string | undefined;
  storeVersion: string;
  /** Whether this start seeded the data, rather than finding an earlier run's. */
  readonly seeded: boolean;
  private readonly initialStoreVersion: string;

  constructor(options: StandinOptions) {
    this.now = options.now ?? (() => new Date());
    this.db = openDatabase(options.dbPath);
    this.push = new PushHub((token) => tokenRegistered(this.db, token));
    this.loginGuard = new LoginGuard(this.now);
    this.operator = options.operator ?? false;
    this.publicUrl = options.publicUrl?.replace(/\/+$/, '');
    this.initialStoreVersion = options.storeVersion ?? DEFAULT_STORE_VERSION;
    this.storeVersion = this.initialStoreVersion;
    this.seeded = options.reset === true || isEmpty(this.db);
    if (this.seeded) this.reseed();
  }

  /** Back to the seeded data, with no faults, no recorded requests and no locked drivers. */
  reset(): void {
    this.reseed();
    this.faults.clear();
    this.requests.clear();
    this.loginGuard.clear();
    this.storeVersion = this.initialStoreVersion;
  }

  close(): void {
    this.push.closeAll();
    this.db.close();
  }

  private reseed(): void {
    this.db.transaction(() => {
      clearDatabase(this.db);
      seedDatabase(this.db, this.now());
    })();
  }
}
