/*
 * Checks the segment rule with paths and with file extensions.
 */
import { describe, expect, it } from 'vitest';
import { lastSegment } from './last_segment';

describe('lastSegment', () => {
  // Without a separator `lastIndexOf` gives -1, so the slice starts at 0 and keeps "contrato"
  // whole; a trailing one leaves an empty text.
  it.each([
    ['/storage/DCIM/Camera/IMG_2024.jpg', '/', 'IMG_2024.jpg'],
    ['file:///data/user/0/cache/recibo.final.png', '/', 'recibo.final.png'],
    ['recibo.png', '/', 'recibo.png'],
    ['factura.pdf', '.', 'pdf'],
    ['acta.final.DOCX', '.', 'DOCX'],
    ['contrato', '.', 'contrato'],
    ['punto.', '.', ''],
  ])('of %s after %j is %j', (text, separator, segment) => expect(lastSegment(text, separator)).toBe(segment));
});
