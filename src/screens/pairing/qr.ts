// The QR code of the pairing address as SVG markup. The generator's byte mode
// keeps only the low 8 bits of each character, so the address goes in as its
// UTF-8 bytes, one character per byte.
import qrcode from 'qrcode-generator';
import { raw, type Markup } from '../../shell/markup';

export const QR_CELL_SIZE = 6;
export const QR_MARGIN = 4;

/** One character per UTF-8 byte of the text. */
export function utf8ByteString(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (let index = 0; index < bytes.length; index += 1) out += String.fromCharCode(bytes[index]);
  return out;
}

export function qrGeneratorAvailable(): boolean {
  return typeof qrcode === 'function';
}

/** The symbol for `address`: byte mode, level M, the version chosen by the generator. Throws when it cannot. */
export function createQrSvg(address: string): Markup {
  const code = qrcode(0, 'M');
  code.addData(utf8ByteString(address), 'Byte');
  code.make();
  // The generator writes only its own path data: nothing of the address appears as text.
  return raw(code.createSvgTag({ cellSize: QR_CELL_SIZE, margin: QR_MARGIN, scalable: true }));
}
