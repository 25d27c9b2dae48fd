/**
 * The delivery records whose outcome is not known, kept in the store: written before a record is
 * sent, so that one cut off by the app being closed mid-request is still known after a restart,
 * and the next press asks the back end before sending again. Order ids only, never a credential.
 */
import { debugPrint } from '../platform/log';
import { getStore } from '../platform/store';

/** How a delivery was being recorded: plain delivered (already paid), card or cash. */
export type RecordKind = 'delivered' | 'card' | 'cash';

export interface RecordInDoubt {
  readonly orderId: string;
  readonly by: RecordKind;
}

/** Enough for a long shift; the oldest go first. */
export const MAX_RECORDS_IN_DOUBT = 100;

const KINDS: ReadonlySet<string> = new Set<RecordKind>(['delivered', 'card', 'cash']);

function isRecordInDoubt(value: unknown): value is RecordInDoubt {
  if (typeof value !== 'object' || value === null) return false;
  const { orderId, by } = value as Record<string, unknown>;
  return typeof orderId === 'string' && typeof by === 'string' && KINDS.has(by);
}

/** What the store holds; nothing when it holds nothing readable. */
export async function readRecordsInDoubt(): Promise<RecordInDoubt[]> {
  try {
    const text = (await getStore()).getString('deliveriesInDoubt');
    if (text === undefined) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isRecordInDoubt) : [];
  } catch (error) {
    debugPrint(
      'records in doubt unreadable',
      error instanceof Error ? error.message : String(error),
    );
    return [];
  }
}

let writing: Promise<void> = Promise.resolve();

/**
 * Replaces what the store holds with `records` (the newest last); writes go one after another,
 * so the last one written is the last one asked for. Resolves once this one is written.
 */
export function writeRecordsInDoubt(records: readonly RecordInDoubt[]): Promise<void> {
  const kept = records.slice(-MAX_RECORDS_IN_DOUBT).map(({ orderId, by }) => ({ orderId, by }));
  const write = async () => {
    const store = await getStore();
    if (kept.length === 0) await store.remove('deliveriesInDoubt');
    else await store.setString('deliveriesInDoubt', JSON.stringify(kept));
  };
  writing = writing.then(write).catch((error: unknown) => {
    debugPrint('records in doubt not kept', error instanceof Error ? error.message : String(error));
  });
  return writing;
}
