import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../format/base64';
import { checkedKey, roomChecked, type KeptVoucherStore } from './record_store';

/** The folder of kept vouchers inside the app's data folder. */
export const keptVoucherFolder = 'kept-vouchers';

/**
 * Library/NoCloud on iOS (never backed up to iCloud), the app's own files folder on Android
 * (which the backup rules leave out): both go with the app when it is uninstalled.
 */
const directory = Directory.LibraryNoCloud;

const unfinished = (path: string) => `${path}.tmp`;

const written = (work: () => Promise<unknown>) => roomChecked('the device has no room left', work);

/** Whether a failure of the plugin says the file or folder is not there. */
function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /not exist|not found|no such file|ENOENT|doesn.t exist/i.test(message);
}

async function removeIfThere(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path, directory });
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function readText(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
  return typeof data === 'string' ? data : await data.text();
}

/** A record file that cannot be read is left out, and the log is told. */
function unreadable(error: unknown): undefined {
  console.warn(`A kept voucher could not be read: ${String(error)}`);
  return undefined;
}

/**
 * The phones' store (@capacitor/filesystem): each record in a JSON file and each photograph in a
 * file of its own, in one folder. A record is written beside the old one first and then moved
 * into its place, so that an app closed in the middle leaves the old record or the new one
 * whole; a record found only in its unfinished form was cut off after the write, and is read so.
 */
export function fileVoucherStore(folder = keptVoucherFolder): KeptVoucherStore {
  const recordFile = (id: string) => `${folder}/${checkedKey(id)}.json`;
  const photoFile = (key: string) => `${folder}/${checkedKey(key)}.photo`;
  return {
    async records() {
      let names: string[];
      try {
        names = (await Filesystem.readdir({ path: folder, directory })).files.map((file) => file.name);
      } catch (error) {
        if (isMissing(error)) return new Map();
        throw error;
      }
      const present = new Set(names);
      const records = new Map<string, string>();
      for (const name of names) {
        const id = /^([A-Za-z0-9-]+)\.json(\.tmp)?$/.exec(name);
        if (!id) continue;
        // The finished file wins over an unfinished one beside it.
        if (id[2] && present.has(`${id[1]}.json`)) continue;
        const text = await readText(`${folder}/${name}`).catch(unreadable);
        if (text !== undefined) records.set(id[1]!, text);
      }
      return records;
    },
    async record(id) {
      const path = recordFile(id);
      // The finished file, or else the unfinished one of a move cut off.
      for (const candidate of [path, unfinished(path)]) {
        try {
          return await readText(candidate);
        } catch (error) {
          if (!isMissing(error)) return unreadable(error);
        }
      }
      return undefined;
    },
    async writeRecord(id, text) {
      const path = recordFile(id);
      await written(() =>
        Filesystem.writeFile({ path: unfinished(path), directory, data: text, encoding: Encoding.UTF8, recursive: true }),
      );
      await removeIfThere(path);
      await Filesystem.rename({ from: unfinished(path), to: path, directory, toDirectory: directory });
    },
    async removeRecord(id) {
      const path = recordFile(id);
      await removeIfThere(path);
      await removeIfThere(unfinished(path));
    },
    async writePhoto(key, bytes) {
      await written(() => Filesystem.writeFile({ path: photoFile(key), directory, data: bytesToBase64(bytes), recursive: true }));
    },
    async readPhoto(key) {
      try {
        const { data } = await Filesystem.readFile({ path: photoFile(key), directory });
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    removePhoto: (key) => removeIfThere(photoFile(key)),
  };
}
