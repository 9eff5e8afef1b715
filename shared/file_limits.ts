/**
 * The largest file the backend takes, a voucher's photograph or a liquidation's attachment, counted
 * in bytes before Base64. The client and the stand-in both read it from here: the client refuses a
 * larger file before sending anything, the stand-in refuses one that arrives all the same.
 */
export const maxFileBytes = 15 * 1024 * 1024;

/** The same limit in megabytes, as the user is told it ("15"). */
export const maxFileMegabytes = String(maxFileBytes / (1024 * 1024));

/** How many bytes a standard Base64 text (RFC 4648, "=" padding) stands for. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}
