import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

/**
 * Writes a Y4M clip (4:2:0, full-range luma) of `frames` identical frames: a white picture with
 * the QR code of `text` in the middle, for Chromium's fake camera to play in a loop.
 */
export function writeQRClip(file: string, text: string, width = 640, height = 480, frames = 3): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const module = Math.floor((Math.min(width, height) * 0.7) / size);
  const left = Math.floor((width - size * module) / 2);
  const top = Math.floor((height - size * module) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < size * module; y++)
    for (let x = 0; x < size * module; x++)
      if (qr.modules.get(Math.floor(y / module), Math.floor(x / module)))
        luma[(top + y) * width + left + x] = 0;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg XYSCSS=420JPEG\n`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
