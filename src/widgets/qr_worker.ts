// The worker that encodes QR codes for the page (qr_encoder.ts): each request's answer
// carries its number, the modules moved rather than copied.
/// <reference lib="webworker" />
import { encodeQr } from './qr_matrix';
import type { QrAnswer, QrRequest } from './qr_encoder';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = ({ data: { id, text } }: MessageEvent<QrRequest>) => {
  const matrix = encodeQr(text);
  const answer: QrAnswer = { id, matrix };
  scope.postMessage(answer, matrix === null ? [] : [matrix.data.buffer]);
};
