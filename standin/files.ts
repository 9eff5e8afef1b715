import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import sharp from 'sharp';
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

/** What a voucher's photograph may be: a picture; a PDF goes only into a liquidation's attachment. */
export const voucherDocumentTypes: readonly FileType[] = [jpeg, png, webp];
/** What a liquidation's attachment may be (the client offers pdf, doc, docx, jpg, jpeg and png). */
export const attachmentTypes: readonly FileType[] = [pdf, jpeg, png, doc, docx];

const allTypes = [jpeg, png, webp, pdf, doc, docx];

export function detectType(bytes: Buffer, allowed: readonly FileType[]): FileType | undefined {
  return allowed.find((type) => type.matches(bytes));
}

/**
 * Whether the picture can be opened and drawn, all of it (a JPEG is drawn at an eighth of its size,
 * which still reads every byte), so that a header with nothing behind it or a cut-off file is not
 * kept as a photograph. The work is done on sharp's threads, not on the one that answers requests.
 */
export async function isReadableImage(bytes: Buffer): Promise<boolean> {
  try {
    await sharp(bytes, { failOn: 'error' }).resize(64, 64, { fit: 'inside' }).toBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * Standard base64 (RFC 4648, padded, no line breaks), or undefined when the text is not exactly that.
 * Node's decoder skips whatever is not base64 (and takes the URL-safe letters too): a text holding
 * anything but the standard alphabet, with "=" only at its end, decodes shorter than its length
 * says. Checked that way, a photograph's few megabytes take a millisecond or two, not the tens a
 * regular expression over them takes.
 */
export function decodeBase64(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || text.includes('-') || text.includes('_')) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : undefined;
}

/** File references: 32 lower-case hexadecimal digits, nothing else. */
export const fileRefPattern = /^[0-9a-f]{32}$/;

export interface StoredFile {
  ref: string;
  mime: string;
  path: string;
  size: number;
}

/** The files a row still stands on: an active voucher's photograph, an attachment, a removal not yet due. */
const referenced = `SELECT document AS ref FROM vouchers WHERE active = 1 AND document <> ''
  UNION SELECT file_ref FROM attachments
  UNION SELECT ref FROM file_removals`;

const storedName = /^([0-9a-f]{32})\.([a-z]+)$/;

/**
 * Keeps uploaded files in one folder under generated names. A request only ever names a reference,
 * which must match the pattern and be found in the database; the file's name on disk is built from
 * the stored row, never from the request.
 *
 * A file is written inside the transaction that stores its row and the row that refers to it, so a
 * crash leaves at most a file without a row, which the next start removes (`removeLeftovers`). A
 * file that nothing refers to any more is deleted once the change that let it go is committed
 * (`releaseIfUnused`); a deactivated voucher's photograph is deleted when its grace period ends.
 */
export class FileStore {
  private readonly dir: string;
  /** The files written by the `storing` run under way. */
  private written: string[] | undefined;

  constructor(
    private readonly db: Db,
    dir: string,
    private readonly removeOnClose: boolean,
  ) {
    this.dir = resolve(dir);
    mkdirSync(this.dir, { recursive: true });
  }

  /** Stores a file; call it inside the transaction that stores the row referring to it (see `storing`). */
  save(bytes: Buffer, type: FileType): string {
    const ref = randomBytes(16).toString('hex');
    const path = join(this.dir, `${ref}.${type.ext}`);
    writeFileSync(path, bytes, { flag: 'wx' });
    this.written?.push(path);
    this.db
      .prepare('INSERT INTO files (ref, mime, ext, size, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ref, type.mime, type.ext, bytes.length, createHash('sha256').update(bytes).digest('hex'), new Date().toISOString());
    return ref;
  }

  /** Runs a transaction that stores files; when it fails, the files it wrote are deleted again. */
  storing<R>(transaction: () => R): R {
    const written: string[] = [];
    this.written = written;
    try {
      return transaction();
    } catch (error) {
      for (const path of written) rmSync(path, { force: true });
      throw error;
    } finally {
      this.written = undefined;
    }
  }

  /**
   * Whether `ref` is a picture (JPEG, PNG or WebP) that the user's own records refer to: a photograph
   * of one of their vouchers (a deactivated one too) or an attachment of one of their liquidations.
   */
  isPictureOf(ref: string, userId: number): boolean {
    if (!fileRefPattern.test(ref)) return false;
    const pictures = voucherDocumentTypes.map((type) => type.mime);
    const row = this.db
      .prepare(
        `SELECT 1 FROM files f WHERE f.ref = ? AND f.mime IN (${pictures.map(() => '?').join(', ')}) AND (
           EXISTS (SELECT 1 FROM liquidations l JOIN vouchers v ON v.liquidation_id = l.id WHERE l.owner_id = ? AND v.document = f.ref)
           OR EXISTS (SELECT 1 FROM liquidations l JOIN attachments a ON a.liquidation_id = l.id WHERE l.owner_id = ? AND a.file_ref = f.ref))`,
      )
      .get(ref, ...pictures, userId, userId);
    return row !== undefined;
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

  /** Bytes on disk of one user's files: their vouchers' photographs (deactivated ones until deleted) and attachments. */
  usedBy(userId: number): number {
    const row = this.db
      .prepare(
        `SELECT COALESCE(SUM(size), 0) AS used FROM files WHERE ref IN (
           SELECT v.document FROM vouchers v JOIN liquidations l ON l.id = v.liquidation_id
             WHERE l.owner_id = ? AND (v.active = 1 OR v.document IN (SELECT ref FROM file_removals))
           UNION SELECT a.file_ref FROM attachments a JOIN liquidations l ON l.id = a.liquidation_id WHERE l.owner_id = ?)`,
      )
      .get(userId, userId) as { used: number };
    return row.used;
  }

  /** The size of a stored file, 0 when there is none. */
  sizeOf(ref: string): number {
    const row = this.db.prepare('SELECT size FROM files WHERE ref = ?').get(ref) as { size: number } | undefined;
    return row?.size ?? 0;
  }

  /** Marks a file for deletion at `dueAt` (ms since the epoch); until then it is kept. Call it inside the transaction that let it go. */
  removeLater(ref: string, dueAt: number): void {
    if (ref === '') return;
    this.db
      .prepare('INSERT INTO file_removals (ref, due_at) VALUES (?, ?) ON CONFLICT (ref) DO UPDATE SET due_at = excluded.due_at')
      .run(ref, dueAt);
  }

  /** Deletes a file (row and disk) when no row refers to it any more; call it after the change that let it go is committed. */
  releaseIfUnused(ref: string): boolean {
    if (ref === '') return false;
    const used = this.db.prepare(`SELECT 1 FROM (${referenced}) WHERE ref = ?`).get(ref);
    const row = this.db.prepare('SELECT ext FROM files WHERE ref = ?').get(ref) as { ext: string } | undefined;
    if (used || !row) return false;
    this.db.prepare('DELETE FROM files WHERE ref = ?').run(ref);
    // Deleted from disk after its row: a crash in between leaves a file without a row, removed at the next start.
    rmSync(join(this.dir, `${ref}.${row.ext}`), { force: true });
    return true;
  }

  /** Deletes the files whose removal is due; answers how many went. */
  removeDue(now = Date.now()): number {
    const due = this.db.prepare('SELECT ref FROM file_removals WHERE due_at <= ?').all(now) as { ref: string }[];
    let removed = 0;
    for (const { ref } of due) {
      this.db.prepare('DELETE FROM file_removals WHERE ref = ?').run(ref);
      if (this.releaseIfUnused(ref)) removed += 1;
    }
    return removed;
  }

  /**
   * What an interrupted run left behind: files on disk without a row (a crash during an upload)
   * are deleted, and so are rows that nothing refers to (a crash between a replacement and the
   * deletion of the old file). A deactivated voucher's photograph without a removal date (from
   * before removals were kept) gets one, `graceMs` from now. Answers how many files went.
   */
  removeLeftovers(graceMs: number, now = Date.now()): number {
    let removed = 0;
    const unreferenced = this.db.prepare(`SELECT ref FROM files WHERE ref NOT IN (${referenced})`).all() as { ref: string }[];
    const ofInactive = this.db.prepare('SELECT 1 FROM vouchers WHERE active = 0 AND document = ?');
    for (const { ref } of unreferenced) {
      if (ofInactive.get(ref)) this.removeLater(ref, now + graceMs);
      else if (this.releaseIfUnused(ref)) removed += 1;
    }
    const known = this.db.prepare('SELECT 1 FROM files WHERE ref = ? AND ext = ?');
    for (const name of readdirSync(this.dir)) {
      const match = storedName.exec(name);
      if (match && !known.get(match[1] ?? '', match[2] ?? '')) {
        rmSync(join(this.dir, name), { force: true });
        removed += 1;
      }
    }
    return removed;
  }

  close(): void {
    if (this.removeOnClose) rmSync(this.dir, { recursive: true, force: true });
  }
}
