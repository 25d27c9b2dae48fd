// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/log';
import { getStore, setStoreBackends } from '../platform/store';
import { fakeBackends } from '../platform/store.fake';
import { refusedUrl, startFormServer, type FormServer } from '../testing/form_server';
import { ApiProvider } from './api_provider';
import { CashAmountRepository } from './cashamount_repository';
import { CommissionSummaryDetailsRepository } from './commission_summary_details_repository';
import { OutForDeliveryDetailsRepository } from './driver_details_model_repository';
import { DriverDeliveryRepository } from './driverdetails_delivered_repository';
import { ConnectionFailure, NoUsableReply } from './envelope';
import { FloatAmountRepository } from './float_amount_repository';
import { UserRepository } from './user_repository';
import type { DriverDetailsModelClass, Orders } from '../model/driver_details_modelclass';
import type { OnOrdersPreview } from '../model/reply_decoding';

let server: FormServer;
let refused: string;
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  server = await startFormServer();
  refused = await refusedUrl();
});
afterAll(() => server.close());
// Only `setTimeout` is faked, so the tests can step through the one-second wait while the exchange
// with the local server runs on everything else as usual. The store is built anew for each test,
// so codes changed by one test do not reach the next.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  setStoreBackends(() =>
    Promise.resolve(fakeBackends({ driverId: '7' }, { authCode: 'AUTH-77', deviceCode: 'DEV-88' })),
  );
  // The default answer is valid JSON with status 200, so `postTask` never raises `NoUsableReply`
  // for it, even if a decoder rejects the empty object.
  server.reply({ status: 200, body: '{}' });
  restoreLog = captureLog(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  restoreLog();
  server.received.length = 0;
});

/** Runs `call`, checks nothing is sent during the first 999 ms, then lets the wait run out. */
async function afterOneSecond<T>(
  call: () => Promise<T>,
  duringWait: () => Promise<void> = () => Promise.resolve(),
): Promise<T> {
  // The call has to start before the clock moves, or its timer would be set too late to be
  // advanced.
  const pending = call();
  // Catch early so a rejection is not reported before the test awaits it.
  pending.catch(() => undefined);
  // The async form also lets promise callbacks run, so a repository that reads the store first
  // gets as far as setting its timer.
  await vi.advanceTimersByTimeAsync(999);
  expect(server.received).toHaveLength(0);
  // At 999 ms the wait is still on, so whatever this changes comes after an early read of the
  // store and before the request.
  await duringWait();
  // The last millisecond completes the 1000 and releases the request; the reply then arrives in
  // real time.
  await vi.advanceTimersByTimeAsync(1);
  return pending;
}

/**
 * A repository that read the store only after its wait would send AUTH-NEW and 99 where the
 * expected forms have AUTH-77 and 7.
 */
const changeStoredCodes = async () => {
  const store = await getStore();
  void store.setString('authCode', 'AUTH-NEW');
  void store.setString('driverId', '99');
};

/**
 * Shared by the two rows for this repository, because receiving previews must not change the form.
 * The order counts, as the pairs are compared as an array.
 */
const OUT_FOR_DELIVERY_FIELDS = [
  ['task', 'get_driver_details'],
  ['staff_id', '7'],
  ['display_flag', '3'],
  ['device_code', 'DEV-88'],
  ['auth_code', 'AUTH-77'],
];

// Each row runs through all the tests below. `failsOnNoReply` records whether the load rejects
// with `NoUsableReply` or completes with undefined when the reply is no answer.
describe.each([
  {
    name: 'OutForDeliveryDetailsRepository',
    fetch: (provider: ApiProvider): Promise<unknown> =>
      new OutForDeliveryDetailsRepository(provider).fetchOutForDeliveryDetails(),
    // The home list shows one text for every failure, so no answer is simply no result.
    failsOnNoReply: false,
    fields: OUT_FOR_DELIVERY_FIELDS,
  },
  {
    name: 'OutForDeliveryDetailsRepository, first orders handed ahead',
    fetch: (provider: ApiProvider): Promise<unknown> =>
      new OutForDeliveryDetailsRepository(provider, () => undefined).fetchOutForDeliveryDetails(),
    failsOnNoReply: false,
    fields: OUT_FOR_DELIVERY_FIELDS,
  },
  {
    name: 'DriverDeliveryRepository',
    fetch: (provider: ApiProvider): Promise<unknown> =>
      new DriverDeliveryRepository(provider).fetchDriverDeliveryDetails(),
    failsOnNoReply: true,
    fields: [
      ['task', 'get_driver_details'],
      ['staff_id', '7'],
      ['display_flag', '4'],
      ['device_code', 'DEV-88'],
      ['auth_code', 'AUTH-77'],
    ],
  },
  {
    name: 'CommissionSummaryDetailsRepository',
    // The stored driver id goes out twice here, as `staff_id` and as `driver_id`, so the test
    // without a stored id looks for both names.
    fetch: (provider: ApiProvider): Promise<unknown> =>
      new CommissionSummaryDetailsRepository(provider).fetchCommissionSummaryDetails(),
    failsOnNoReply: true,
    fields: [
      ['task', 'driver_commission_details'],
      ['staff_id', '7'],
      ['driver_id', '7'],
      ['device_code', 'DEV-88'],
      ['auth_code', 'AUTH-77'],
    ],
  },
])('$name', ({ fetch, fields, failsOnNoReply }) => {
  it('reads the stored codes before its one-second wait and sends them after it', async () => {
    await afterOneSecond(() => fetch(new ApiProvider(server.url)), changeStoredCodes);
    expect(server.received.map((form) => form.fields)).toEqual([fields]);
  });

  // These backends replace the ones from `beforeEach` before anything is read. The codes are still
  // there, so only the driver id is missing.
  it('sends no staff id when no driver id is stored', async () => {
    setStoreBackends(() =>
      Promise.resolve(fakeBackends({}, { authCode: 'AUTH-77', deviceCode: 'DEV-88' })),
    );
    await afterOneSecond(() => fetch(new ApiProvider(server.url)));
    const names = server.received[0]?.fields.map(([name]) => name);
    expect(names).not.toContain('staff_id');
    expect(names).not.toContain('driver_id');
  });

  it.each([
    ['a status other than 200', { status: 500, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<b>Warning</b>: mysqli_connect()' }],
  ])('gives no result, or fails when it must tell, for %s', async (_case, answer) => {
    server.reply(answer);
    // Left unawaited so that one promise serves both branches: a rejection for loads that must
    // tell, undefined for the others.
    const result = afterOneSecond(() => fetch(new ApiProvider(server.url)));
    if (failsOnNoReply) await expect(result).rejects.toBeInstanceOf(NoUsableReply);
    else expect(await result).toBeUndefined();
  });

  it('passes a connection failure through with its message', async () => {
    // Both expectations look at the same settled promise, so the request is made once and its
    // class and message are checked separately.
    const result = afterOneSecond(() => fetch(new ApiProvider(refused)));
    await expect(result).rejects.toBeInstanceOf(ConnectionFailure);
    await expect(result).rejects.toThrow('Check your internet or wi-fi connection');
  });
});

describe('FloatAmountRepository', () => {
  // Both values are strings, so the type checker would not notice a swap between the repository's
  // order (amount, staff id) and the provider's (staff id, amount). The distinct values 25 and 7
  // would show it.
  it('takes the amount before the staff id and never swaps them on the wire', async () => {
    server.reply({ status: 200, body: 'float saved' });
    const reply = await afterOneSecond(() =>
      new FloatAmountRepository(new ApiProvider(server.url)).flaotAmount('A', 'D', '25', '7'),
    );
    expect(reply).toBe('float saved');
    expect(server.received[0]?.fields).toEqual([
      ['device_code', 'D'],
      ['task', 'driver_float_amount'],
      ['auth_code', 'A'],
      ['staff_id', '7'],
      ['float_amount', '25'],
    ]);
  });
});

describe('CashAmountRepository', () => {
  // The arguments are positional and nearly all strings, so each has a different value and a
  // mix-up would land in the wrong field. The two codes are not passed in: they come from the
  // store. `toMatchObject` on an object leaves the order and further fields, such as the task,
  // unchecked.
  it('hands each value to its own field after the wait', async () => {
    server.reply({ status: 200, body: 'delivery orders successfully updated' });
    const reply = await afterOneSecond(() =>
      new CashAmountRepository(new ApiProvider(server.url)).cashAmount(
        '12.5',
        '7.50',
        '2024-03-05',
        '{"order_id":"1"}',
        '51.5',
        '-0.12',
        '1/2/3',
        '20',
        '7',
        0,
      ),
    );
    expect(reply).toBe('delivery orders successfully updated');
    expect(Object.fromEntries(server.received[0]?.fields ?? [])).toMatchObject({
      amount: '12.5',
      change: '7.50',
      dateAndTime: '2024-03-05',
      order_data: '{"order_id":"1"}',
      latitude: '51.5',
      langtitude: '-0.12',
      orderId: '1/2/3',
      paid_amount: '20',
      staff_id: '7',
      web: '0',
      auth_code: 'AUTH-77',
      device_code: 'DEV-88',
    });
  });
});

describe('UserRepository.authenticate', () => {
  // The codes are arguments here, not read from the store. The verdict reaches the caller as a
  // number.
  it('answers the verdict after one second', async () => {
    server.reply({ status: 200, body: '{"customer_detail": 1}' });
    const reply = await afterOneSecond(() =>
      new UserRepository(new ApiProvider(server.url)).authenticate('A', 'D'),
    );
    expect(reply.customerDetail).toBe(1);
  });

  // Where the list loads may complete with no result, this one has to reject, so a caller cannot
  // go on without a verdict. The quoted "1" shows that text is not converted to a number. Any
  // error satisfies the check.
  it.each([
    ['a status other than 200', { status: 503, body: '{"customer_detail": 1}' }],
    ['a verdict that is not an integer', { status: 200, body: '{"customer_detail": "1"}' }],
  ])('fails on %s, since the verdict is needed', async (_case, reply) => {
    server.reply(reply);
    const result = afterOneSecond(() =>
      new UserRepository(new ApiProvider(server.url)).authenticate('A', 'D'),
    );
    await expect(result).rejects.toThrow();
  });

  it('passes a connection failure through', async () => {
    const result = afterOneSecond(() =>
      new UserRepository(new ApiProvider(refused)).authenticate('A', 'D'),
    );
    await expect(result).rejects.toBeInstanceOf(ConnectionFailure);
  });
});

describe('OutForDeliveryDetailsRepository previews', () => {
  /** A provider that keeps each load's preview receiver and never answers. */
  class HoldingProvider extends ApiProvider {
    /**
     * Kept in the order the loads reach the provider, so index 0 belongs to the first load.
     */
    readonly receivers: OnOrdersPreview[] = [];
    override getOutForDeliveryDetails(
      _auth: string | undefined,
      _device: string | undefined,
      _staff: string | undefined,
      onPreview?: OnOrdersPreview,
    ): Promise<DriverDetailsModelClass | undefined> {
      if (onPreview) this.receivers.push(onPreview);
      // A promise that never settles keeps both loads open at once, the only state in which an
      // older preview can compete with a newer one.
      return new Promise(() => undefined);
    }
  }
  // The cast stands in for a full order, as the test reads nothing but `orderId`.
  const orders = (name: string) => [{ orderId: name }] as unknown as readonly Orders[];

  it("clears the preview as a load starts and passes on only the latest load's", async () => {
    const provider = new HoldingProvider();
    const shown: (string | undefined)[] = [];
    // A cleared preview arrives as undefined and is recorded as undefined, so clearing can be told
    // from showing an order.
    const repository = new OutForDeliveryDetailsRepository(provider, (previewed) =>
      shown.push(previewed?.[0]?.orderId),
    );
    // Not awaited, because the provider never answers and the test would hang. Advancing 1000 ms
    // takes the load past its wait, so its receiver is registered before the second load starts.
    void repository.fetchOutForDeliveryDetails();
    await vi.advanceTimersByTimeAsync(1000);
    void repository.fetchOutForDeliveryDetails();
    await vi.advanceTimersByTimeAsync(1000);
    const [older, latest] = provider.receivers;
    // The older load reports first, though the newer one has already begun, and its orders must be
    // dropped. What remains is one undefined for each start and then "latest".
    older?.(orders('older'));
    latest?.(orders('latest'));
    expect(shown).toEqual([undefined, undefined, 'latest']);
  });
});
