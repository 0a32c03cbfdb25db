/**
 * Control QR payload: encoding a payload and drawing its QR image, median time per
 * payload over 1,000 runs. The control views redraw every 30 seconds, so this must stay far
 * below a frame (16.7 ms at 60 Hz).
 *
 * `drawControlQr` is the app's drawing function (qrcode's SVG, as a data URL): it runs the same
 * in Node as in the browser, where the image is then rasterised natively. The last line, for
 * comparison, times the JavaScript part of qrcode's PNG route (`toDataURL`: the symbol, then
 * 800 × 800 RGBA pixels filled by qrcode's `qrToImageData`, before the canvas's own PNG step).
 */
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import type { QRCode } from 'qrcode';

import { PayloadEncoder } from '../src/app/control/qr-payload/payload-encoder';
import {
  CONTROL_QR_ERROR_CORRECTION,
  CONTROL_QR_MARGIN,
  CONTROL_QR_SIZE,
  createControlQr,
  drawControlQr,
} from '../src/app/control/qr-payload/qr-image';
import {
  ControlQrPayload,
  QrPayloadConfiguration,
} from '../src/app/control/qr-payload/qr-payload-configuration';

interface QrRendererUtils {
  getOptions(options: object): object;
  getImageWidth(size: number, options: object): number;
  qrToImageData(data: Uint8ClampedArray, qr: QRCode, options: object): void;
}

const RUNS = 1000;
const COMPARISON_RUNS = 100;
const WARM_UP = 50;

/** A pass payload with every field filled, a new generation time each run. */
function payload(run: number): ControlQrPayload {
  const now = 1734600000 + run * 30;
  return {
    titleIdWithoutDashes: (run.toString(16).padStart(8, '0') + '4b7d4e8f9a0b1c2d3e4f5a6b').slice(
      0,
      32,
    ),
    activationDateWithoutMs: now - 600,
    geneDateWithoutMs: now,
    seal: '9e107d9d372bb6826bd81d3542a419d6e277d4d731479571562f62a1e8f1c2b3'
      .repeat(2)
      .slice(0, 112),
    vendorId: 'Réseau de démonstration',
    productId: 'Pass mensuel',
    offerId: 'offer-urban',
    origin: 'Zone Nord-Est',
    destination: 'Centre',
    pricingPolicy: 'plein-tarif',
    activableStartPeriodDate: 1733007600,
    activableEndPeriodDate: 1735686000,
    endDateWithoutMs: now + 3000,
  };
}

async function median(step: (run: number) => unknown, runs: number): Promise<number> {
  for (let run = 0; run < WARM_UP; run++) {
    await step(run);
  }
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await step(run);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return (times[(runs - 1) >> 1] + times[runs >> 1]) / 2;
}

export async function runQrPayloadBench(): Promise<string[]> {
  const require = createRequire(import.meta.url);
  const utils = require('qrcode/lib/renderer/utils.js') as QrRendererUtils;
  const pngOptions = utils.getOptions({ margin: CONTROL_QR_MARGIN, width: CONTROL_QR_SIZE });
  // The control views make a new encoder over qenTitles for each code.
  const encode = (run: number) =>
    new PayloadEncoder(QrPayloadConfiguration.qenTitles).encode(payload(run));

  const encoding = await median(encode, RUNS);
  const drawing = await median((run) => drawControlQr(encode(run)), RUNS);
  const pixels = await median((run) => {
    const qr = createControlQr(encode(run));
    const width = utils.getImageWidth(qr.modules.size, pngOptions);
    utils.qrToImageData(new Uint8ClampedArray(width * width * 4), qr, pngOptions);
  }, COMPARISON_RUNS);

  const qr = createControlQr(encode(0));
  const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(10);
  return [
    `qr-payload: level ${CONTROL_QR_ERROR_CORRECTION}, version ${qr.version} (${qr.modules.size} modules), ${CONTROL_QR_SIZE} px; median per payload`,
    `qr-payload: encode                                 ${ms(encoding)}  (${RUNS} runs)`,
    `qr-payload: encode + drawControlQr (SVG data URL)  ${ms(drawing)}  (${RUNS} runs)`,
    `qr-payload: for comparison, PNG route's JS pixels  ${ms(pixels)}  (${COMPARISON_RUNS} runs, before the canvas's PNG step)`,
  ];
}
