// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlocObserver, valueEquals } from '../bloc';
import { SimpleBlocDelegate } from '../simple_bloc_delegate';
import { captureLog, clearSecretsForTest } from '../../platform/log';
import { setToastPresenter } from '../../platform/notice';
import { ApiProvider } from '../../repository/api_provider';
import { ConnectionFailure } from '../../repository/envelope';
import { FloatAmountRepository } from '../../repository/float_amount_repository';
import { refusedUrl, startFormServer, type FormServer } from '../../testing/form_server';
import {
  FloatAmountBloc,
  FloatamountFailure,
  FloatAmountLoading,
  FloatAmountSuccess,
  FloatSubmitButtonPressed,
  type FloatAmountSource,
  type FloatAmountState,
} from './index';

/**
 * Both codes are distinctive strings, so the observer test can search the log lines for them.
 */
const AUTH_CODE = 'KTV-AUTH-2024';
const DEVICE_CODE = '98765';

/**
 * The event takes the staff id, here '7', before the amount.
 */
const submit = (amount = '25') => new FloatSubmitButtonPressed(AUTH_CODE, DEVICE_CODE, '7', amount);

/**
 * Answers are used in call order and the last one repeats: with two answers, calls 0, 1 and 2 get
 * answers 0, 1 and 1. The arguments of each call are kept in `calls`.
 */
function fakeRepository(...answers: (() => string | undefined)[]) {
  const calls: unknown[][] = [];
  const source: FloatAmountSource = {
    flaotAmount: async (...args) => {
      // Must be read before the push below, while calls.length is still the index of this call.
      const answer = answers[Math.min(calls.length, answers.length - 1)];
      calls.push(args);
      // Holds the reply back for one second of faked time, so the loading state can be observed;
      // the promise stays pending until a test advances the clock.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return answer?.();
    },
  };
  return { source, calls };
}

/**
 * Flattens a state to text so that a whole sequence can be compared at once. The failure's message
 * is included because its props leave it out, and equality by props would miss a wrong text.
 */
function label(state: FloatAmountState): string {
  if (state instanceof FloatamountFailure) return `Failure ${state.message}`;
  if (state instanceof FloatAmountSuccess) return `Success ${state.reply}`;
  return state.constructor.name;
}

let toasts: string[];
let lines: string[];
let restoreLog: () => void = () => undefined;

beforeEach(() => {
  // Only setTimeout is faked; the other timer functions and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  setToastPresenter(undefined);
  restoreLog();
  setBlocObserver(undefined);
  // Constructing a FloatSubmitButtonPressed registers its codes with the log module, which
  // outlives a single test.
  clearSecretsForTest();
});

/**
 * Subscribes before any event is added, so `seen` holds what follows the initial state, in order.
 */
function start(source: FloatAmountSource) {
  const bloc = new FloatAmountBloc(source);
  const seen: string[] = [];
  bloc.subscribe(() => seen.push(label(bloc.state)));
  return { bloc, seen };
}

/**
 * The clock has to move before settled() is awaited, since the fake's reply hangs on a faked timer
 * that nothing else would fire. The async advance also lets pending promises run, so a timer set
 * after add() is reached.
 */
async function run(bloc: FloatAmountBloc) {
  await vi.advanceTimersByTimeAsync(1000);
  await bloc.settled();
}

describe('FloatAmountBloc', () => {
  // The event holds staff id then amount, while flaotAmount takes amount then staff id. Both can
  // be plain strings, so the compiler would not notice a swap.
  it('hands the repository the amount before the staff id', async () => {
    const { source, calls } = fakeRepository(() => 'saved');
    const { bloc } = start(source);
    bloc.add(submit('25'));
    await run(bloc);
    expect(calls).toEqual([[AUTH_CODE, DEVICE_CODE, '25', '7']]);
  });

  // Only a JSON object has its status examined. The array passes although its element says status
  // 0, the string and the number pass as they are, and an object without a status passes too.
  it.each([
    '{"status":"ok"}',
    '{"status":1,"msg":"Float amount updated successfully","float_amount":"25.00"}',
    '{"msg":"saved"}',
    '[{"status":0}]',
    '"saved"',
    '1',
  ])('takes a JSON reply that does not say status 0 or false as success: %s', async (reply) => {
    const { bloc, seen } = start(fakeRepository(() => reply).source);
    bloc.add(submit());
    await run(bloc);
    expect(seen).toEqual(['FloatAmountLoading', `Success ${reply}`]);
    expect(toasts).toEqual([]);
  });

  // The first four replies fail in JSON.parse, the next three parse but carry a refusing status
  // (0, false or '0'), and the blanks are refused by the trim before parsing.
  it.each([
    [
      'a PHP warning served with 200',
      '<br />\n<b>Warning</b>:  mysqli_connect(): Too many connections',
    ],
    ['an error page', '<html><body>Internal Server Error</body></html>'],
    ['plain text', 'Error: float already set'],
    ['a cut-off reply', '{"status":1,"msg":"Float amo'],
    ['status 0', '{"status":0,"msg":"Driver not found"}'],
    ['status false', '{"status":false}'],
    ['status "0"', '{"status":"0","msg":"Invalid amount"}'],
    ['blanks only', '  \n'],
  ])('refuses %s with FloatamountFailure, never Success', async (_case, reply) => {
    const { bloc, seen } = start(fakeRepository(() => reply).source);
    bloc.add(submit());
    await run(bloc);
    expect(seen).toEqual(['FloatAmountLoading', 'Failure Invalid Entry']);
  });

  it('refuses an empty reply with FloatamountFailure', async () => {
    const { bloc, seen } = start(fakeRepository(() => '').source);
    bloc.add(submit());
    await run(bloc);
    expect(seen).toEqual(['FloatAmountLoading', 'Failure Invalid Entry']);
    // An empty answer is kept as '', which tells it apart from undefined, the value used when no
    // reply came.
    expect((bloc.state as FloatamountFailure).reply).toBe('');
  });

  describe('a float that was not recorded', () => {
    // Both cases go through unrecorded(), which shows the same text as a toast that it puts in the
    // state. A ConnectionFailure supplies its own message; a missing reply gets the fixed one.
    it.each<[string, () => string | undefined, string]>([
      ['no reply (a status other than 200)', () => undefined, 'Invalid Entry'],
      [
        'a connection failure',
        () => {
          throw new ConnectionFailure('Check your internet or wi-fi connection');
        },
        'Check your internet or wi-fi connection',
      ],
    ])(
      'ends in FloatamountFailure after %s and tells the driver',
      async (_case, answer, message) => {
        const { bloc, seen } = start(fakeRepository(answer).source);
        bloc.add(submit());
        await run(bloc);
        expect(seen).toEqual(['FloatAmountLoading', `Failure ${message}`]);
        expect(toasts).toEqual([message]);
      },
    );

    it('lets the driver submit again at once, announcing loading anew', async () => {
      const { bloc, seen } = start(
        fakeRepository(
          () => undefined,
          () => '{"status":1}',
        ).source,
      );
      bloc.add(submit());
      await run(bloc);
      bloc.add(submit());
      // Advancing by 0 lets the bloc reach its loading state without firing the one-second timer,
      // so the second reply is still pending when the state is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.state).toBeInstanceOf(FloatAmountLoading);
      await run(bloc);
      expect(seen).toEqual([
        'FloatAmountLoading',
        'Failure Invalid Entry',
        'FloatAmountLoading',
        'Success {"status":1}',
      ]);
    });
  });

  // Each unequal pair differs in exactly one value, so dropping any one of the four from props
  // would fail here.
  it('compares submissions by all four values', () => {
    expect(valueEquals(submit('25'), submit('25'))).toBe(true);
    expect(valueEquals(submit('25'), submit('26'))).toBe(false);
    expect(
      valueEquals(submit(), new FloatSubmitButtonPressed(AUTH_CODE, DEVICE_CODE, '8', '25')),
    ).toBe(false);
    expect(valueEquals(submit(), new FloatSubmitButtonPressed(AUTH_CODE, 'other', '7', '25'))).toBe(
      false,
    );
    expect(
      valueEquals(submit(), new FloatSubmitButtonPressed('other', DEVICE_CODE, '7', '25')),
    ).toBe(false);
  });

  it('keeps the codes out of the observer lines', async () => {
    setBlocObserver(new SimpleBlocDelegate());
    const { bloc } = start(fakeRepository(() => 'saved').source);
    bloc.add(submit());
    await run(bloc);
    // Proves that the event was logged at all; with no lines captured, the loop below would pass
    // without checking anything.
    expect(lines.some((line) => line.includes('FloatSubmitButtonPressed'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(AUTH_CODE);
      expect(line).not.toContain(DEVICE_CODE);
      expect(line).not.toContain('***');
    }
  });
});

// Runs the bloc through the real repository and provider against a local form server, which is
// shared by these tests and given its reply in each one.
describe('FloatAmountBloc over the real repository', () => {
  let server: FormServer;
  let refused: string;
  beforeAll(async () => {
    server = await startFormServer();
    refused = await refusedUrl();
  });
  afterAll(() => server.close());

  it("sends the float and succeeds on the back end's reply", async () => {
    server.reply({
      status: 200,
      body: '{"status":1,"msg":"Float amount updated successfully","float_amount":"25.00"}',
    });
    const bloc = new FloatAmountBloc(new FloatAmountRepository(new ApiProvider(server.url)));
    bloc.add(submit('25'));
    // No fake reply is waiting here, so it is settled() that waits for the real exchange.
    await run(bloc);
    expect(bloc.state).toBeInstanceOf(FloatAmountSuccess);
    expect(server.received[0]?.fields).toContainEqual(['float_amount', '25']);
    expect(server.received[0]?.fields).toContainEqual(['staff_id', '7']);
  });

  // The addresses are functions because this table is built before beforeAll has assigned `server`
  // and `refused`.
  it.each<[string, () => string, string]>([
    ['an empty status-200 body', () => server.url, ''],
    ['no network', () => refused, 'Check your internet or wi-fi connection'],
  ])('does not stay loading after %s', async (_case, url, toast) => {
    server.reply({ status: 200, body: '' });
    const bloc = new FloatAmountBloc(new FloatAmountRepository(new ApiProvider(url())));
    bloc.add(submit());
    await run(bloc);
    expect(bloc.state).toBeInstanceOf(FloatamountFailure);
    // Both cases end in failure, but only the lost connection raises a toast: an empty body
    // arrives as '' and is refused by isFloatRecorded, which bypasses unrecorded().
    expect(toasts).toEqual(toast === '' ? [] : [toast]);
  });
});
