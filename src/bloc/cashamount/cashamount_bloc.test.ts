// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { valueEquals } from '../bloc';
import { captureLog } from '../../platform/log';
import { setToastPresenter } from '../../platform/notice';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { ApiProvider } from '../../repository/api_provider';
import { CashAmountRepository } from '../../repository/cashamount_repository';
import { ConnectionFailure } from '../../repository/envelope';
import { refusedUrl, startFormServer, type FormServer } from '../../testing/form_server';
import {
  CashAmountBloc,
  CashAmountLoading,
  CashAmountPayButtonPressed,
  CashamountFailure,
  CashAmountSuccess,
  type CashAmountSource,
  type CashAmountState,
  type CashPayment,
} from './index';

/**
 * Each value differs from the others, so an argument that lands in the wrong slot shows up in the
 * order test. The sums agree too: 20 received for 12.5 leaves 7.50 change.
 */
const PAYMENT: CashPayment = {
  staffId: '7',
  orderStatus: '3',
  dateAndTime: '2024-03-05',
  detailsModelClass: '{"order_id":"1/2/3"}',
  orderId: '1/2/3',
  latitude: '51.5',
  longtitude: '-0.12',
  amount: '12.5',
  receviedAmount: '20',
  change: '7.50',
  web: 1,
};

/**
 * Builds a new event on each call, with `changes` laid over the baseline. Two presses are
 * therefore separate objects, and only their `props` can make them equal.
 */
const press = (changes: Partial<CashPayment> = {}) =>
  new CashAmountPayButtonPressed({ ...PAYMENT, ...changes });

/** Answers each call in turn after the repository's one-second wait, recording the arguments. */
function fakeRepository(...answers: (() => string | undefined)[]) {
  // One entry per call, added before the wait, so its length counts requests that were started,
  // not requests that were answered.
  const calls: unknown[][] = [];
  const source: CashAmountSource = {
    cashAmount: async (...args) => {
      // The last answer repeats once the list runs out: with one answer, the second call reads
      // index min(1, 0) = 0. The index must be taken before the push below, which moves the count
      // on.
      const answer = answers[Math.min(calls.length, answers.length - 1)];
      calls.push(args);
      // This timer is the faked one, so the call stays pending until a test advances the clock.
      // The answer runs after it, so an answer that throws rejects the call a second late, once
      // loading has been seen.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return answer?.();
    },
  };
  return { source, calls };
}

/**
 * Failures carry their message in the label because the class name alone would not tell a lost
 * connection from a refused reply.
 */
function label(state: CashAmountState): string {
  if (state instanceof CashamountFailure) return `Failure ${state.message}`;
  return state.constructor.name;
}

let toasts: string[];
let restoreLog: () => void = () => undefined;

beforeEach(() => {
  // Only `setTimeout` is faked. Promises and socket traffic go on in real time, which the tests
  // against the form server depend on.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
  restoreLog = captureLog(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  setToastPresenter(undefined);
  restoreLog();
});

/**
 * Subscribes before any event is added, so `seen` holds every emitted state but not the initial
 * one. Listeners get no argument; reading `bloc.state` works because the machine stores the new
 * state before it calls them.
 */
function start(source: CashAmountSource) {
  const bloc = new CashAmountBloc(source);
  const seen: string[] = [];
  bloc.subscribe(() => seen.push(label(bloc.state)));
  return { bloc, seen };
}

/**
 * Call it after `add`, since `settled` returns the queue as it stands at that moment. The clock
 * has to move first: awaiting the queue while the fake repository still waits on its timer would
 * hang.
 */
async function run(bloc: CashAmountBloc, ms = 1000) {
  await vi.advanceTimersByTimeAsync(ms);
  await bloc.settled();
}

describe('CashAmountBloc', () => {
  it('passes the event to the repository in its own argument order', async () => {
    const { source, calls } = fakeRepository(() => 'ok');
    const { bloc } = start(source);
    bloc.add(press());
    await run(bloc);
    expect(calls).toEqual([
      [
        '12.5',
        '7.50',
        '2024-03-05',
        '{"order_id":"1/2/3"}',
        '51.5',
        '-0.12',
        '1/2/3',
        '20',
        '7',
        1,
      ],
    ]);
  });

  // The toast is the fixed text, not the reply: the JSON reply with "2" and "today" around the
  // phrase still shows the bare phrase, while the state keeps the whole reply.
  it.each([
    'delivery orders successfully updated',
    '{"status": 1, "message": "2 delivery orders successfully updated today"}',
  ])('counts a reply holding the success text anywhere as success: %s', async (reply) => {
    const { bloc, seen } = start(fakeRepository(() => reply).source);
    bloc.add(press());
    await run(bloc);
    expect(seen).toEqual(['CashAmountLoading', 'CashAmountSuccess']);
    expect((bloc.state as CashAmountSuccess).reply).toBe(reply);
    expect(toasts).toEqual(['delivery orders successfully updated']);
  });

  // Matching is sensitive to case, so the capitalised phrase is refused. The refused reply stays
  // on the failure state, unlike the cases below, where there is no reply to keep.
  it.each(['ok', '', 'Delivery Orders Successfully Updated'])(
    'refuses any other reply ("%s") with "Invalid Entry"',
    async (reply) => {
      const { bloc, seen } = start(fakeRepository(() => reply).source);
      bloc.add(press());
      await run(bloc);
      expect(seen).toEqual(['CashAmountLoading', 'Failure Invalid Entry']);
      expect((bloc.state as CashamountFailure).reply).toBe(reply);
      expect(toasts).toEqual(['Invalid Entry']);
    },
  );

  describe('a payment that was not recorded', () => {
    it.each<[string, () => string | undefined, string]>([
      ['no reply (a status other than 200)', () => undefined, 'Invalid Entry'],
      [
        'a connection failure',
        () => {
          throw new ConnectionFailure('Check your internet or wi-fi connection');
        },
        'Check your internet or wi-fi connection',
      ],
      [
        'any other failure',
        () => {
          // The text "boom" must not reach the driver; only a `ConnectionFailure` has its own
          // message shown.
          throw new Error('boom');
        },
        'Invalid Entry',
      ],
    ])(
      'ends in CashamountFailure after %s and tells the driver',
      async (_case, answer, message) => {
        const { bloc, seen } = start(fakeRepository(answer).source);
        bloc.add(press());
        await run(bloc);
        expect(seen).toEqual(['CashAmountLoading', `Failure ${message}`]);
        expect((bloc.state as CashamountFailure).reply).toBeUndefined();
        expect(toasts).toEqual([message]);
      },
    );

    it('lets the driver press again at once, announcing loading anew', async () => {
      const { bloc, seen } = start(
        fakeRepository(
          () => undefined,
          () => 'delivery orders successfully updated',
        ).source,
      );
      bloc.add(press());
      await run(bloc);
      bloc.add(press());
      // `add` only chains the handler onto a promise, so the old failure is still the state right
      // after the press. Advancing by 0 ms lets the pending promise steps run, and loading
      // appears.
      expect(bloc.state).toBeInstanceOf(CashamountFailure);
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.state).toBeInstanceOf(CashAmountLoading);
      await run(bloc);
      expect(seen).toEqual([
        'CashAmountLoading',
        'Failure Invalid Entry',
        'CashAmountLoading',
        'CashAmountSuccess',
      ]);
    });
  });

  it('handles two quick presses one after the other, the second request after the first answer', async () => {
    const { source, calls } = fakeRepository(() => 'ok');
    const { bloc, seen } = start(source);
    bloc.add(press());
    bloc.add(press({ receviedAmount: '30' }));
    // At 999 ms the first request is still waiting, so one call is recorded. At 1000 ms it is
    // answered, its failure is emitted and the queued second press sends its request; `run` then
    // covers the second wait, up to 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await run(bloc);
    expect(seen).toEqual([
      'CashAmountLoading',
      'Failure Invalid Entry',
      'CashAmountLoading',
      'Failure Invalid Entry',
    ]);
  });

  it('treats presses with the same values as equal', () => {
    expect(valueEquals(press(), press())).toBe(true);
  });

  // One row for each entry of `props`. Leaving a field out of that list would make its row fail,
  // because the two presses would then compare equal.
  it.each<Partial<CashPayment>>([
    { staffId: '8' },
    { orderStatus: '4' },
    { dateAndTime: '2024-03-06' },
    { detailsModelClass: '{}' },
    { orderId: '1/2/4' },
    { latitude: '51.6' },
    { longtitude: '-0.13' },
    { amount: '12.0' },
    { receviedAmount: '21' },
    { change: '8.50' },
    { web: 0 },
  ])('tells presses apart by any one field: %o', (change) => {
    expect(valueEquals(press(), press(change))).toBe(false);
  });
});

// Runs the machine through the real repository and provider against a local form server; only the
// stored codes are faked.
describe('CashAmountBloc over the real repository', () => {
  let server: FormServer;
  let refused: string;
  beforeAll(async () => {
    server = await startFormServer();
    refused = await refusedUrl();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    setStoreBackends(() =>
      Promise.resolve(fakeBackends({}, { authCode: 'AUTH-77', deviceCode: 'DEV-88' })),
    );
  });

  it('records the payment and reports success', async () => {
    server.reply({ status: 200, body: '{"msg":"delivery orders successfully updated"}' });
    const bloc = new CashAmountBloc(new CashAmountRepository(new ApiProvider(server.url)));
    bloc.add(press());
    // Advancing the clock covers timer waits, and awaiting the queue inside `run` covers the real
    // HTTP exchange.
    await run(bloc);
    expect(bloc.state).toBeInstanceOf(CashAmountSuccess);
    expect(server.received[0]?.fields.map(([name]) => name)).toContain('paid_flag');
  });

  // The address is a function because the table is built before `beforeAll` has assigned `server`
  // and `refused`.
  it.each<[string, () => string, string]>([
    ['a status-500 reply', () => server.url, 'Invalid Entry'],
    ['no network', () => refused, 'Check your internet or wi-fi connection'],
  ])('does not stay loading after %s', async (_case, url, message) => {
    server.reply({ status: 500, body: '' });
    const bloc = new CashAmountBloc(new CashAmountRepository(new ApiProvider(url())));
    bloc.add(press());
    await run(bloc);
    expect(bloc.state).toBeInstanceOf(CashamountFailure);
    expect(toasts).toEqual([message]);
  });
});
