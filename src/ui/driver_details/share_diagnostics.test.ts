import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getDeviceId, setDeviceIdentifierService } from '../../platform/device_id';
import { FakeDeviceIdentifier } from '../../platform/device_id.fake';
import { setFileShareService } from '../../platform/file_share';
import { FakeFileShare } from '../../platform/file_share.fake';
import {
  cappedLine,
  captureLog,
  clearSecretsForTest,
  debugPrint,
  diagnosticRing,
  RING_LINE_CHARS,
} from '../../platform/log';
import { setToastPresenter } from '../../platform/notice';
import { pushService, setPushService } from '../../platform/push';
import { FakePushService } from '../../platform/push.fake';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { resolveFields, TASKS } from '../../repository/tasks';
import { DIAGNOSTICS_NOT_SHARED, diagnosticsFileName, shareDiagnostics } from './share_diagnostics';

/** Every kind of credential the app holds, each with a value of its own. */
const CREDENTIALS = {
  authCode: 'MILLRD42',
  deviceCode: 'TAB-0177',
  SaveDeviceCode: 'TAB-0178',
  fireBaseToken: 'fcm:APA91bH-x_5522',
  passCode: '4821',
  deviceId: 'a1b2c3d4e5f6',
  replyKey: 'dlv-key-778899',
  replyToken: 'dlv-tok-112233',
} as const;

/** A line longer than the ring keeps, cut `kept` characters into the value. */
function cutThrough(value: string, kept: number): string {
  const total = RING_LINE_CHARS * 2;
  const keep = cappedLine('x'.repeat(total)).indexOf('…');
  return 'x'.repeat(keep - kept) + value + 'y'.repeat(total - keep + kept - value.length);
}

const writtenAt = new Date('2025-03-04T18:05:06.789Z');
let shared: FakeFileShare;
let text = '';

/**
 * A shift's worth of lines, many written before the app knew the value in them was a
 * credential (a reply printed before it was read, a form printed by hand), then the report.
 */
beforeAll(async () => {
  const restoreLog = captureLog((line) => diagnosticRing.write(line));
  try {
    const { authCode, deviceCode, SaveDeviceCode, fireBaseToken, passCode, deviceId } = CREDENTIALS;
    debugPrint('start-up');
    debugPrint(`form auth_code=${authCode}&device_code=${deviceCode}&password=${passCode}`);
    debugPrint(`saved ${SaveDeviceCode} token ${fireBaseToken} for ${deviceId}`);
    const reply = `{"rest_details":{"DeliverooAPI_Key":"${CREDENTIALS.replyKey}","DeliverooAPI_Token":"${CREDENTIALS.replyToken}","mis_multiple_kitchens":[],"gc_rt_kitchens":[]}}`;
    debugPrint('rest_details response.body', reply);
    debugPrint('long reply', cutThrough(CREDENTIALS.replyKey, 6));
    debugPrint('long form', cutThrough(passCode, 3));

    // The app comes to know each one along its own road.
    setPushService(new FakePushService(fireBaseToken));
    await (await pushService()).getToken();
    setDeviceIdentifierService(new FakeDeviceIdentifier(deviceId));
    await getDeviceId();
    await resolveFields(TASKS.login_authentication, {
      authCode,
      deviceCode,
      staffId: '11',
      password: passCode,
    });
    await TASKS.rest_details.reply.decode(reply);
    debugPrint(`again auth_code=${authCode} token=${fireBaseToken}`);
    // The stored codes are known once the store is open, which sharing sees to itself.
    setStoreBackends(() =>
      Promise.resolve(fakeBackends({ driverId: '11' }, { authCode, deviceCode, SaveDeviceCode })),
    );

    shared = new FakeFileShare();
    setFileShareService(shared);
    await shareDiagnostics('1.0.0', writtenAt);
    text = shared.shared[0]?.text ?? '';
  } finally {
    restoreLog();
    setPushService(undefined);
    setDeviceIdentifierService(undefined);
    setFileShareService(undefined);
    clearSecretsForTest();
  }
});

describe('the shared diagnostics', () => {
  it('are one file, named by the time, headed by the app, its version and the time', () => {
    expect(shared.shared).toHaveLength(1);
    expect(shared.shared[0]?.name).toBe('courier-desk-diagnostics-2025-03-04T18-05-06Z.txt');
    expect(text.split('\n').slice(0, 4)).toEqual([
      'Courier Desk diagnostics',
      'Version: 1.0.0',
      'Written: 2025-03-04T18:05:06.789Z',
      'Lines: 7',
    ]);
    expect(text).toContain('\nstart-up\n');
    expect(text).toContain('form auth_code=***&device_code=***&password=***');
  });

  it.each(Object.entries(CREDENTIALS))('hold no %s, whole or cut', (_name, value) => {
    expect(text).not.toContain(value);
    // Nor the start of one that a cut line ends in, down to the shortest credential.
    for (let length = 3; length < value.length; length += 1) {
      expect(text).not.toContain(`${value.slice(0, length)}…`);
    }
  });
});

describe('shareDiagnostics', () => {
  afterEach(() => {
    setFileShareService(undefined);
    setToastPresenter(undefined);
  });

  it('tells the driver when the phone could not offer the file', async () => {
    const toasts: string[] = [];
    setToastPresenter((toast) => toasts.push(toast));
    setStoreBackends(() => Promise.resolve(fakeBackends()));
    setFileShareService(new FakeFileShare(new Error('No Activity found')));
    await shareDiagnostics('1.0.0', writtenAt);
    expect(toasts).toEqual([DIAGNOSTICS_NOT_SHARED]);
  });

  it.each([
    ['2025-03-04T18:05:06.789Z', 'courier-desk-diagnostics-2025-03-04T18-05-06Z.txt'],
    ['2025-12-31T23:59:59.000Z', 'courier-desk-diagnostics-2025-12-31T23-59-59Z.txt'],
  ])('names the file of %s %s', (time, name) => {
    expect(diagnosticsFileName(new Date(time))).toBe(name);
  });
});
