// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { ALL_FORMATS_MASK, BARCODE_FORMAT_BITS, QR_CODE_MASK, formatsOfMask } from './BarcodeDetector';
import { chooseReader, type NativeBarcodeDetectorClass, type ZXingRead } from './barcodeReaders';

/** A white frame with the QR code of `text` in the middle, as a camera would hand it over. */
function qrFrame(text: string, width = 320, height = 240): ImageData {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  // The code takes at most 70% of the shorter side, leaving a white margin around it. In a 320 by
  // 240 frame, 25 modules give floor(168 / 25) = 6 pixels each, so a 150 pixel square at left 85,
  // top 45.
  const cell = Math.floor((Math.min(width, height) * 0.7) / size);
  const left = Math.floor((width - size * cell) / 2);
  const top = Math.floor((height - size * cell) / 2);
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < size * cell; y++)
    for (let x = 0; x < size * cell; x++)
      if (qr.modules.get(Math.floor(y / cell), Math.floor(x / cell))) {
        // Four bytes per pixel, row by row: the square's corner at left 85, top 45 starts at (45 *
        // 320 + 85) * 4 = 57940. Only the three colour bytes are cleared; alpha keeps its 255.
        const i = ((top + y) * width + left + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

const zxing: () => Promise<ZXingRead> = async () => (image, options) => readBarcodes(image, options);

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(wasm);
  // The module's bytes are passed in directly, so nothing is fetched under Node. The slice is
  // needed because a Node buffer can be a view into a larger `ArrayBuffer`.
  await prepareZXingModule({
    overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
    fireImmediately: true,
  });
});

describe('formatsOfMask', () => {
  it.each([
    [QR_CODE_MASK, ['qrCode']],
    [BARCODE_FORMAT_BITS.code128 | BARCODE_FORMAT_BITS.ean13, ['code128', 'ean13']],
    [0, []],
  ])('%i', (mask, formats) => expect(formatsOfMask(mask)).toEqual(formats));

  it('65535 asks for every format, the one-dimensional ones included', () => {
    // The named bits end at 4096; the mask's three higher bits match no format and add nothing.
    expect(formatsOfMask(ALL_FORMATS_MASK)).toEqual(Object.keys(BARCODE_FORMAT_BITS));
  });
});

describe('the WebAssembly reader', () => {
  const URL_CODE = 'https://api.city.example/qr/scan?code=1004&system=sys-1';

  it.each([
    ['QR codes only', QR_CODE_MASK, [URL_CODE]],
    ['every format', ALL_FORMATS_MASK, [URL_CODE]],
    ['Code 128 only', BARCODE_FORMAT_BITS.code128, []],
  ])('with %s reads a camera frame accordingly', async (_name, mask, texts) => {
    // With no native class, `chooseReader` has to take the WebAssembly path. The Code 128 case
    // gets the same QR picture and must find nothing, which shows that the mask limits the reader.
    const reader = await chooseReader(mask, undefined, zxing);
    const codes = await reader.read(qrFrame(URL_CODE));
    expect(codes.map((c) => c.text)).toEqual(texts);
    if (texts.length) expect(codes[0]?.format).toBe('qrCode');
  });

  it('finds nothing in a blank frame', async () => {
    const reader = await chooseReader(QR_CODE_MASK, undefined, zxing);
    expect(
      await reader.read({
        data: new Uint8ClampedArray(64 * 64 * 4).fill(255),
        width: 64,
        height: 64,
      } as ImageData),
    ).toEqual([]);
  });
});

/** A stand-in for the browser's detector: it supports `supported` and answers `found`. */
function nativeStandIn(supported: string[], found: { rawValue?: string | null; format: string }[]) {
  // Records the formats of each detector constructed; an empty list means the native class was
  // never instantiated.
  const made: string[][] = [];
  const Native = class {
    constructor(options: { formats: string[] }) {
      made.push(options.formats);
    }
    async detect() {
      return found;
    }
    static async getSupportedFormats() {
      return supported;
    }
  } satisfies NativeBarcodeDetectorClass;
  return { Native, made };
}

describe('chooseReader', () => {
  it('takes the browser’s detector when it reads every format of the mask', async () => {
    // The answers go beyond the mask on purpose: an empty and an absent `rawValue` must both
    // become null, and each native name must be mapped back.
    const { Native, made } = nativeStandIn(
      ['qr_code', 'code_128', 'ean_13'],
      [{ rawValue: 'A', format: 'qr_code' }, { rawValue: '', format: 'code_128' }, { format: 'ean_13' }],
    );
    const load = vi.fn(zxing);
    const reader = await chooseReader(BARCODE_FORMAT_BITS.qrCode | BARCODE_FORMAT_BITS.code128, Native, load);
    // Names come in bit order, so code_128 (1) precedes qr_code (256) however the mask was
    // combined.
    expect(made).toEqual([['code_128', 'qr_code']]);
    expect(await reader.read(qrFrame('ignored'))).toEqual([
      { text: 'A', format: 'qrCode' },
      { text: null, format: 'code128' },
      { text: null, format: 'ean13' },
    ]);
    expect(load).not.toHaveBeenCalled();
  });

  it('falls back to the WebAssembly reader when the browser’s detector lacks a format of the mask', async () => {
    const { Native, made } = nativeStandIn(['qr_code'], []);
    const reader = await chooseReader(ALL_FORMATS_MASK, Native, zxing);
    // One unsupported format is enough to pass over the native detector altogether; the work is
    // not split between the two readers.
    expect(made).toEqual([]);
    expect((await reader.read(qrFrame('hello'))).map((c) => c.text)).toEqual(['hello']);
  });
});
