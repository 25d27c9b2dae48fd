/*
 * Raises errors in every way the log should catch them, through React rendering, window events and
 * plain calls, and checks the text that comes out. Each test puts an array in place of the log's
 * sink and registers one secret, then reads the captured lines. The sink sits behind the
 * redaction, so the array holds lines already masked. The sink and the secrets are module state in
 * log.ts, so afterEach has to undo both, or they carry over into the next test.
 */
import { Component, type ReactNode } from 'react';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { captureLog, clearSecretsForTest, registerSecret } from './log';
import { createLoggedRoot, errorText, logUncaughtErrors } from './log_errors';

/**
 * Must have at least three characters: registerSecret skips shorter values, and nothing would be
 * masked.
 */
const SECRET = 'MILLRD42';

let lines: string[];
let restoreLog: () => void;
let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registerSecret(SECRET);
});

afterEach(() => {
  restoreLog();
  consoleError.mockRestore();
  clearSecretsForTest();
  document.body.innerHTML = '';
});

/**
 * The function's name matters: a test looks for "Throws" in the reported line.
 */
function Throws(): never {
  throw new TypeError(`no driver for auth ${SECRET}`);
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this after a child has thrown. The new state makes render show the fallback
   * instead of the child that would throw again.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/**
 * Renders as the app does, outside act(): inside it React hands an error nobody caught back to
 * the test instead of to the root.
 */
async function renderInRoot(element: ReactNode, heading: string): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
  // With the flag on, React warns through console.error about a render outside act(), and the
  // check that the console stayed silent would fail.
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createLoggedRoot(container);
  try {
    root.render(element);
    // The render is not finished when root.render returns, so this polls until a line with the
    // heading arrives.
    await waitFor(() => expect(lines.some((line) => line.startsWith(heading))).toBe(true));
  } finally {
    root.unmount();
    scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
}

describe('errors React reports', () => {
  it.each([
    [
      'caught by a boundary',
      <Boundary key="b">
        <Throws />
      </Boundary>,
      'render error caught',
    ],
    ['caught by nothing', <Throws key="t" />, 'render error, not caught'],
  ])('reach the log masked, and not the console, when %s', async (_case, element, heading) => {
    await renderInRoot(element, heading);
    const reported = lines.filter((line) => line.startsWith(heading));
    // React may try a failing render again before it gives up, yet the error must be reported
    // once.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toContain('TypeError: no driver for auth ***');
    // Where in the tree it failed, for whoever reads the report.
    expect(reported[0]).toContain('Throws');
    expect(lines.join('\n')).not.toContain(SECRET);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('errors nobody caught', () => {
  let stop: () => void;
  beforeEach(() => {
    // The listeners sit on the window all tests share; left there, they would log the next test's
    // event a second time.
    stop = logUncaughtErrors(window);
  });
  afterEach(() => stop());

  // The location is printed only when the event names a file, so the second row's heading has no
  // "at" part and its text comes from the message. The rejections are plain events with a reason
  // added, the one field the listener reads.
  it.each([
    [
      'a thrown error',
      () =>
        new ErrorEvent('error', {
          error: new Error(`reply for ${SECRET} unreadable`),
          message: `Uncaught Error: reply for ${SECRET} unreadable`,
          filename: 'https://localhost/assets/index.js',
          lineno: 12,
          colno: 34,
        }),
      [
        'uncaught error at https://localhost/assets/index.js:12:34',
        'Error: reply for *** unreadable',
      ],
    ],
    [
      'a script error without an error object',
      () => new ErrorEvent('error', { message: `Script error near ${SECRET}` }),
      ['uncaught error', 'Script error near ***'],
    ],
    [
      'a rejected promise',
      () =>
        Object.assign(new Event('unhandledrejection'), {
          reason: new Error(`token ${SECRET} refused`, { cause: new Error('offline') }),
        }),
      ['unhandled rejection', 'Error: token *** refused', 'caused by Error: offline'],
    ],
    [
      'a promise rejected with a plain object',
      () => Object.assign(new Event('unhandledrejection'), { reason: { auth_code: SECRET } }),
      ['unhandled rejection', '{"auth_code":"***"}'],
    ],
  ])('logs %s, masked', (_case, event, parts) => {
    // Listeners run inside dispatchEvent, so the line is there on return without waiting.
    window.dispatchEvent(event());
    expect(lines).toHaveLength(1);
    for (const part of parts) expect(lines[0]).toContain(part);
    expect(lines[0]).not.toContain(SECRET);
  });

  it('stops when asked', () => {
    stop();
    window.dispatchEvent(new ErrorEvent('error', { message: 'late' }));
    expect(lines).toEqual([]);
  });
});

describe('errorText', () => {
  it('ends a cause that points back at its own error', () => {
    const error = new Error('loop');
    (error as { cause?: unknown }).cause = error;
    expect(errorText(error).match(/loop/g)).toHaveLength(1);
  });

  it('adds the name and message to a stack that lacks them', () => {
    const error = new RangeError('too far');
    // A stack of frames only does not start with "RangeError: too far", so errorText puts that
    // line in front.
    error.stack = 'at one (app.js:1:1)';
    expect(errorText(error)).toBe('RangeError: too far\nat one (app.js:1:1)');
  });
});
