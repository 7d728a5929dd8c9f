// Pictures made at test time for the picture check: a QR code and plain ones (RGBA pixels).
import QRCode from 'qrcode';
import type { Pixels } from '../../common/service/picture_check/qr';

export const QR_TEXT = 'https://qov.example/invite?code=7Q2';

/** Black modules on white, `scale` pixels a module, a quiet zone of 4 modules. */
export function qrPicture(text: string = QR_TEXT, scale = 6): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side };
}

/** A smooth colour gradient with no code in it. */
export function plainPicture(width = 240, height = 180): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = Math.round((x / width) * 255);
      data[i + 1] = Math.round((y / height) * 255);
      data[i + 2] = 160;
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}
