import { readListOrNull, readTextOrEmpty } from './json_read';
import { flag, readRecord, textOrEmpty } from './json_record';

/** The signed-in user, read from the login answer. It is never written back. */
export const User = readRecord(
  'User',
  {
    id: textOrEmpty,
    name: textOrEmpty,
    email: textOrEmpty,
    /** True for a supervisor, who gets the approval tab. */
    isSup: flag,
  },
  // Checked and dropped.
  { password: readTextOrEmpty, imageUrl: readTextOrEmpty, supEmployees: readListOrNull },
);
export type User = InstanceType<typeof User>;
