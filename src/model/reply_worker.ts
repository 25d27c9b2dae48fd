/** The worker that decodes large list replies (see reply_decoding.ts): the same decoder as the app's. */
import { captureLog } from '../platform/log';
import { DriverDetailsModelClass } from './driver_details_modelclass';
import { decodeReply } from './record_codec';
import { answerDecodeRequest, type DecodeMessage, type DecodeRequest } from './reply_worker_answer';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeMessage): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  const lines: string[] = [];
  // The lines go back with the records and are written on the main thread, masked there.
  const restore = captureLog((line) => lines.push(line));
  try {
    answerDecodeRequest(
      data,
      (message) => scope.postMessage(message),
      (body) => decodeReply(body, DriverDetailsModelClass),
      () => lines,
    );
  } finally {
    restore();
  }
};
