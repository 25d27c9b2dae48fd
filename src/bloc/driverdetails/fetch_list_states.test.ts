// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlocObserver, type Bloc } from '../bloc';
import { SimpleBlocDelegate } from '../simple_bloc_delegate';
import {
  CommissionSummaryDetailsBloc,
  CommissionSummaryDetailsError,
  CommissionSummaryDetailsEvent,
  CommissionSummaryDetailsInitState,
  CommissionSummaryDetailsLoaded,
  CommissionSummaryDetailsLoading,
} from '../commission_summary_details';
import {
  DriverDeliveredDetailsError,
  DriverDeliveredDetailsInitState,
  DriverDeliveredDetailsLoaded,
  DriverDeliveredDetailsLoading,
  DriverDeliveryDetailsBloc,
  DriverDetailsDeliveryEvent,
} from '../driver_delivery_details';
import {
  DriverDetailsError,
  DriverDetailsInitState,
  DriverDetailsLoaded,
  DriverDetailsLoading,
  OutForDeliveryDetailsBloc,
  outForDeliveryDetailsEvent,
} from './index';
import { UnreadableReply } from '../../model/json';
import { captureLog } from '../../platform/log';
import { setToastPresenter } from '../../platform/notice';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { ApiProvider } from '../../repository/api_provider';
import { ConnectionFailure } from '../../repository/envelope';
import { OutForDeliveryDetailsRepository } from '../../repository/driver_details_model_repository';
import { refusedUrl, startFormServer, type FormServer } from '../../testing/form_server';

/** A repository stand-in: each call waits a second like the real one, then answers in turn. */
class FakeSource {
  /**
   * Counts fetches that were started; `finished` counts those whose wait is over. The gap between
   * the two shows whether requests overlap.
   */
  calls = 0;
  finished = 0;
  constructor(private readonly answers: (() => unknown)[]) {}

  /**
   * An arrow property, so it keeps `this` when handed over detached as `source.fetch`. A
   * `Promise<never>` fits any promised type, which lets one fake serve all three repositories.
   */
  fetch = async (): Promise<never> => {
    // Answers are used in order and the last one repeats. An empty list gives index -1 and so no
    // answer, which resolves to undefined.
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    this.calls += 1;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Counted before the answer runs, so a fetch that goes on to throw is counted as finished too.
    this.finished += 1;
    return answer?.() as never;
  };
}

/**
 * What the shared tests need to know about one machine, so that the same expectations run against
 * each of them.
 */
interface Machine {
  readonly name: string;
  readonly event: string;
  /**
   * The event's text written out by hand, so a change to the enum's value fails the observer test.
   */
  readonly eventText: string;
  readonly texts: readonly string[];
  /**
   * Start of the line printed for an unexplained error; the error's own text follows after a
   * space.
   */
  readonly caught: string;
  /**
   * Events are typed as plain strings so that the tests can also send one the machine does not
   * know.
   */
  readonly build: (source: FakeSource) => Bloc<string, object>;
  readonly kinds: { init: unknown; loading: unknown; loaded: unknown; error: unknown };
  readonly payload: (state: object) => unknown;
}

/**
 * One row per machine. The two order lists expect the same log texts, so those lines alone do not
 * tell which of the two printed them.
 */
const machines: Machine[] = [
  {
    name: 'OutForDeliveryDetailsBloc',
    event: outForDeliveryDetailsEvent.fetchOutForDeliveryDetailsList,
    eventText: 'outForDeliveryDetailsEvent.fetchOutForDeliveryDetailsList',
    texts: [
      'mapEventToState DriverDetailsLoading',
      'mapEventToState detailsModelClass>>>>>>>>>>>>Try',
    ],
    caught: 'mapEventToState detailsModelClass>>>>>>>>>>>>Catch',
    build: (source) =>
      new OutForDeliveryDetailsBloc({
        fetchOutForDeliveryDetails: source.fetch,
      }),
    kinds: {
      init: DriverDetailsInitState,
      loading: DriverDetailsLoading,
      loaded: DriverDetailsLoaded,
      error: DriverDetailsError,
    },
    payload: (state) => (state as DriverDetailsLoaded).detailsModelClass,
  },
  {
    name: 'DriverDeliveryDetailsBloc',
    event: DriverDetailsDeliveryEvent.fetchDriverDetailsDeliveryList,
    eventText: 'DriverDetailsDeliveryEvent.fetchDriverDetailsDeliveryList',
    texts: [
      'mapEventToState DriverDetailsLoading',
      'mapEventToState detailsModelClass>>>>>>>>>>>>Try',
    ],
    caught: 'mapEventToState detailsModelClass>>>>>>>>>>>>Catch',
    build: (source) =>
      new DriverDeliveryDetailsBloc({
        fetchDriverDeliveryDetails: source.fetch,
      }),
    kinds: {
      init: DriverDeliveredDetailsInitState,
      loading: DriverDeliveredDetailsLoading,
      loaded: DriverDeliveredDetailsLoaded,
      error: DriverDeliveredDetailsError,
    },
    payload: (state) => (state as DriverDeliveredDetailsLoaded).detailsModelClass,
  },
  {
    name: 'CommissionSummaryDetailsBloc',
    event: CommissionSummaryDetailsEvent.fetchCommissionSummaryDetailsList,
    eventText: 'CommissionSummaryDetailsEvent.fetchCommissionSummaryDetailsList',
    texts: [
      'mapEventToState CommissionSummaryDetailsLoading',
      'mapEventToState commissionSummaryModel>>>>>>>>>>>>Try',
    ],
    caught: 'mapEventToState CommissionSummaryDetailsError>>>>>>>>>>>>Catch',
    build: (source) =>
      new CommissionSummaryDetailsBloc({
        fetchCommissionSummaryDetails: source.fetch,
      }),
    kinds: {
      init: CommissionSummaryDetailsInitState,
      loading: CommissionSummaryDetailsLoading,
      loaded: CommissionSummaryDetailsLoaded,
      error: CommissionSummaryDetailsError,
    },
    payload: (state) => (state as CommissionSummaryDetailsLoaded).commissionSummaryModel,
  },
];

/**
 * Log lines captured during the current test; emptied before each one.
 */
let lines: string[];
let restoreLog: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  restoreLog();
  // The observer is shared by all machines in the module, so one left installed would go on
  // printing into the captured lines of later tests.
  setBlocObserver(undefined);
});

describe.each(machines)('$name', (machine) => {
  // Builds a machine over a fake source and listens from the start, so `states` gets each emitted
  // state but not the initial one.
  function start(answers: (() => unknown)[]) {
    const source = new FakeSource(answers);
    const bloc = machine.build(source);
    const states: object[] = [];
    bloc.subscribe(() => states.push(bloc.state));
    // Names each recorded state by its key in `machine.kinds`, worked out when called. A state of
    // no known kind becomes undefined and so fails the comparison.
    const kinds = () =>
      states.map(
        (state) =>
          Object.entries(machine.kinds).find(([, kind]) => state instanceof (kind as never))?.[0],
      );
    return { source, bloc, states, kinds };
  }

  it('starts in its initial state', () => {
    expect(start([]).bloc.state).toBeInstanceOf(machine.kinds.init);
  });

  it('gives loading, then loaded with the record', async () => {
    const record = { a: 1 };
    const { bloc, states, kinds } = start([() => record]);
    bloc.add(machine.event);
    await vi.advanceTimersByTimeAsync(1000);
    await bloc.settled();
    expect(kinds()).toEqual(['loading', 'loaded']);
    // Compared by identity: the record must arrive as the very object the repository returned.
    expect(machine.payload(states[1] as object)).toBe(record);
  });

  // A fetch that resolves to undefined is a normal outcome; only a throw leads to the error state.
  it('gives loaded without a record, not error, when the repository has no result', async () => {
    const { bloc, states, kinds } = start([() => undefined]);
    bloc.add(machine.event);
    await vi.advanceTimersByTimeAsync(1000);
    await bloc.settled();
    expect(kinds()).toEqual(['loading', 'loaded']);
    expect(machine.payload(states[1] as object)).toBeUndefined();
  });

  it.each([new Error('Check your internet or wi-fi connection'), new TypeError('fetch failed')])(
    'gives loading, then error, whatever the repository throws (%s)',
    async (thrown) => {
      const { bloc, kinds } = start([
        () => {
          throw thrown;
        },
      ]);
      bloc.add(machine.event);
      await vi.advanceTimersByTimeAsync(1000);
      await bloc.settled();
      expect(kinds()).toEqual(['loading', 'error']);
    },
  );

  // The last column is the text expected after the Catch prefix, and undefined means that no such
  // line may be printed. Connection failures and unreadable replies stay silent, while a
  // `TypeError` such as "x is undefined" is printed.
  it.each([
    [
      'the server out of reach',
      new ConnectionFailure('Check your internet or wi-fi connection'),
      undefined,
    ],
    ['a reply that cannot be read', new UnreadableReply(), undefined],
    ['a reply that is not JSON', new SyntaxError('Unexpected token < in JSON'), undefined],
    ['any other error', new Error('decoder broke'), 'Error: decoder broke'],
    ['a programming fault', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', 'odd', 'odd'],
  ])(
    'prints the Catch line for %s only when nothing explained it yet',
    async (_case, thrown, text) => {
      const { bloc, kinds } = start([
        () => {
          // eslint-disable-next-line @typescript-eslint/only-throw-error -- a repository may throw anything
          throw thrown;
        },
      ]);
      bloc.add(machine.event);
      await vi.advanceTimersByTimeAsync(1000);
      await bloc.settled();
      // The state is the same in every row: what was thrown changes only the logging, never the
      // outcome.
      expect(kinds()).toEqual(['loading', 'error']);
      // Only lines with the Catch prefix are compared, so the loading and Try lines do not matter
      // here.
      expect(lines.filter((line) => line.startsWith(machine.caught))).toEqual(
        text === undefined ? [] : [`${machine.caught} ${text}`],
      );
    },
  );

  it('gives loading, loaded, loading, loaded for two fetches in a row, the second sent after the first', async () => {
    const same = { same: true };
    const { source, bloc, states, kinds } = start([() => same]);
    bloc.add(machine.event);
    bloc.add(machine.event);
    await vi.advanceTimersByTimeAsync(1000);
    // After one second the first fetch is done and the second has only just started: two calls,
    // one finished. Had both been sent at once, both would be finished by now.
    expect(source.calls).toBe(2);
    expect(source.finished).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await bloc.settled();
    // Equal records still reach the screen: the states have no equality of their own.
    expect(kinds()).toEqual(['loading', 'loaded', 'loading', 'loaded']);
    // Both loaded states hold the same record, but each must be a new object, or the machine would
    // take the later one for no change.
    expect(states[1]).not.toBe(states[3]);
  });

  it('prints its two lines and the event as "type.value" in the observer lines', async () => {
    // Must be installed before the event is added, because `add` tells the observer at once rather
    // than when the event is handled.
    setBlocObserver(new SimpleBlocDelegate());
    const { bloc } = start([() => undefined]);
    bloc.add(machine.event);
    await vi.advanceTimersByTimeAsync(1000);
    await bloc.settled();
    // Other lines are allowed, since the observer prints into the same capture.
    expect(lines).toEqual(expect.arrayContaining([...machine.texts]));
    // One event line and two transitions.
    expect(lines.filter((line) => line.includes(`event: ${machine.eventText}`))).toHaveLength(3);
  });

  it('handles an event added before anybody listens; a late listener reads the current state', async () => {
    const source = new FakeSource([() => undefined]);
    // Built directly rather than through `start`, which would subscribe. Handling does not wait
    // for a listener, and the snapshot gives the latest state to whoever comes later.
    const bloc = machine.build(source);
    bloc.add(machine.event);
    await vi.advanceTimersByTimeAsync(1000);
    await bloc.settled();
    expect(bloc.getSnapshot()).toBeInstanceOf(machine.kinds.loaded);
  });

  it('ignores any other event', async () => {
    const { source, bloc, states } = start([() => undefined]);
    bloc.add('something else');
    // The clock is not advanced: the queue can settle only because no fetch is waiting on the
    // timer.
    await bloc.settled();
    expect(states).toEqual([]);
    expect(source.calls).toBe(0);
  });
});

// Exercises the order list from its event down to real HTTP, with stored values from a fake and a
// local server giving the replies.
describe('OutForDeliveryDetailsBloc over the real repository', () => {
  let server: FormServer;
  let refused: string;
  beforeAll(async () => {
    server = await startFormServer();
    refused = await refusedUrl();
  });
  afterAll(() => server.close());
  // Runs before each test so that the repository finds a driver id and both codes in the store.
  beforeEach(() => {
    setStoreBackends(() =>
      Promise.resolve(
        fakeBackends({ driverId: '7' }, { authCode: 'AUTH-77', deviceCode: 'DEV-88' }),
      ),
    );
  });
  // The file-wide cleanup leaves the toast presenter alone, so this block resets it itself.
  afterEach(() => setToastPresenter(undefined));

  // Runs one fetch to its end and returns the final state. The clock is moved for the timer wait,
  // then the queue is awaited for the real exchange.
  async function load(url: string) {
    const bloc = new OutForDeliveryDetailsBloc(
      new OutForDeliveryDetailsRepository(new ApiProvider(url)),
    );
    bloc.add(outForDeliveryDetailsEvent.fetchOutForDeliveryDetailsList);
    await vi.advanceTimersByTimeAsync(1000);
    await bloc.settled();
    return bloc.state;
  }

  it('loads the decoded orders', async () => {
    server.reply({
      status: 200,
      body: '{"drivers": {"driver_id": 7, "orders": [{"order_id": "1/2/3"}]}}',
    });
    const state = await load(server.url);
    expect(state).toBeInstanceOf(DriverDetailsLoaded);
    // The body's `order_id` is read here as `orderId`, so this also checks that the reply was
    // decoded and not passed on raw.
    expect((state as DriverDetailsLoaded).detailsModelClass?.drivers?.orders?.[0]?.orderId).toBe(
      '1/2/3',
    );
  });

  // A bad status counts as a fetch without a result, so the list ends in loaded with no record
  // rather than in error.
  it('loads no record for a status-500 reply', async () => {
    server.reply({ status: 500, body: '' });
    const state = await load(server.url);
    expect(state).toBeInstanceOf(DriverDetailsLoaded);
    expect((state as DriverDetailsLoaded).detailsModelClass).toBeUndefined();
  });

  it('ends in error, with the connection text as a toast, when the network is off', async () => {
    const toasts: string[] = [];
    // Set before loading, since the toast is raised while the fetch is being handled. The exact
    // match also rules out a second toast for the same failure.
    setToastPresenter((text) => toasts.push(text));
    expect(await load(refused)).toBeInstanceOf(DriverDetailsError);
    expect(toasts).toEqual(['Check your internet or wi-fi connection']);
  });
});
