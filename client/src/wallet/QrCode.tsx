import { encodeQR } from 'qr';
import { useMemo } from 'preact/hooks';
import './QrCode.css';

/** Side of the drawn code in CSS pixels: 5 px per module for the 37 modules of an address's code. */
const qrSize = 185;

/** Modules of white around the symbol, as the QR standard asks of a scanner's quiet zone. */
const quietZone = 4;

/**
 * The outline of the dark modules as one SVG path: each horizontal run of dark modules in a row is
 * one rectangle, in module units.
 */
function darkModules(matrix: boolean[][]): string {
  const parts: string[] = [];
  matrix.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}

export interface QrCodeProps {
  /** Exactly what a scanner reads back. */
  text: string;
  /** The accessible name of the picture. */
  label: string;
}

/** A QR code (error correction M) drawn as square black modules on white with its quiet zone. */
export function QrCode({ text, label }: QrCodeProps) {
  const matrix = useMemo(() => {
    try {
      return encodeQR(text, 'raw', { ecc: 'medium', border: quietZone });
    } catch {
      // A text no code can hold (far too long) gets no code; the address beside it still shows.
      return null;
    }
  }, [text]);
  if (!matrix) return <QrPlaceholder />;
  const side = matrix.length;
  return (
    <svg
      class="qr-code"
      role="img"
      aria-label={label}
      width={qrSize}
      height={qrSize}
      viewBox={`0 0 ${side} ${side}`}
      shape-rendering="crispEdges"
    >
      <rect width={side} height={side} fill="#fff" />
      <path d={darkModules(matrix)} fill="#000" />
    </svg>
  );
}

/** The empty place of a code that is not there yet, as large as the code. */
export function QrPlaceholder() {
  return <div class="qr-code qr-code--empty" aria-hidden="true" />;
}
