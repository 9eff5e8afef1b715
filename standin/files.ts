import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Db } from './db/schema';

export interface FileType {
  mime: string;
  ext: string;
  matches(bytes: Buffer): boolean;
}

const startsWith = (bytes: Buffer, ...prefix: number[]): boolean => prefix.every((byte, i) => bytes[i] === byte);
const ascii = (bytes: Buffer, at: number, text: string): boolean => bytes.subarray(at, at + text.length).toString('latin1') === text;

export const jpeg: FileType = { mime: 'image/jpeg', ext: 'jpg', matches: (b) => startsWith(b, 0xff, 0xd8, 0xff) };
export const png: FileType = {
  mime: 'image/png',
  ext: 'png',
  matches: (b) => startsWith(b, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
};
export const webp: FileType = { mime: 'image/webp', ext: 'webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') };
export const pdf: FileType = { mime: 'application/pdf', ext: 'pdf', matches: (b) => ascii(b, 0, '%PDF-') };
const doc: FileType = {
  mime: 'application/msword',
  ext: 'doc',
  matches: (b) => startsWith(b, 0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1),
};
const docx: FileType = {
  mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ext: 'docx',
  matches: (b) => startsWith(b, 0x50, 0x4b, 0x03, 0x04),
};

/** What a voucher's photograph may be. */
export const voucherDocumentTypes: readonly FileType[] = [jpeg, png, webp, pdf];
/** What a liquidation's attachment may be (the client offers pdf, doc, docx, jpg, jpeg and png). */
export const attachmentTypes: readonly FileType[] = [pdf, jpeg, png, doc, docx];

const allTypes = [jpeg, png, webp, pdf, doc, docx];

export function detectType(bytes: Buffer, allowed: readonly FileType[]): FileType | undefined {
  return allowed.find((type) => type.matches(bytes));
}

/** Standard base64 (RFC 4648, padded, no line breaks), or undefined when the text is not exactly that. */
export function decodeBase64(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  return Buffer.from(text, 'base64');
}

/** File references: 32 lower-case hexadecimal digits, nothing else. */
export const fileRefPattern = /^[0-9a-f]{32}$/;

export interface StoredFile {
  ref: string;
  mime: string;
  path: string;
  size: number;
}

/**
 * Keeps uploaded files in one folder under generated names. A request only ever names a reference,
 * which must match the pattern and be found in the database; the file's name on disk is built from
 * the stored row, never from the request.
 */
export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dir: string,
    private readonly removeOnClose: boolean,
  ) {
    this.dir = resolve(dir);
    mkdirSync(this.dir, { recursive: true });
  }

  save(bytes: Buffer, type: FileType): string {
    const ref = randomBytes(16).toString('hex');
    writeFileSync(join(this.dir, `${ref}.${type.ext}`), bytes, { flag: 'wx' });
    this.db
      .prepare('INSERT INTO files (ref, mime, ext, size, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ref, type.mime, type.ext, bytes.length, createHash('sha256').update(bytes).digest('hex'), new Date().toISOString());
    return ref;
  }

  exists(ref: string): boolean {
    return fileRefPattern.test(ref) && this.db.prepare('SELECT 1 FROM files WHERE ref = ?').get(ref) !== undefined;
  }

  find(ref: string): StoredFile | undefined {
    if (!fileRefPattern.test(ref)) return undefined;
    const row = this.db.prepare('SELECT ref, mime, ext, size FROM files WHERE ref = ?').get(ref) as
      { ref: string; mime: string; ext: string; size: number } | undefined;
    const type = row && allTypes.find((candidate) => candidate.ext === row.ext && candidate.mime === row.mime);
    if (!row || !type) return undefined;
    const path = resolve(this.dir, `${row.ref}.${type.ext}`);
    if (!path.startsWith(this.dir + sep)) return undefined;
    // A row whose file is gone (removed by hand, a folder restored without it) is not found.
    const onDisk = statSync(path, { throwIfNoEntry: false });
    if (!onDisk?.isFile()) return undefined;
    return { ref: row.ref, mime: type.mime, path, size: onDisk.size };
  }

  close(): void {
    if (this.removeOnClose) rmSync(this.dir, { recursive: true, force: true });
  }
}
