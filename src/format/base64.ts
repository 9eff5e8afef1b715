/** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks) of bytes, both ways. */

// A multiple of 3, so that the Base64 of consecutive chunks joins without padding in between.
const base64Chunk = 3 * 4096;

/** The complete bytes in standard Base64. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += base64Chunk) {
    // `apply` takes the typed array as it is; spreading it would walk it through its iterator, far slower.
    const chunk = bytes.subarray(start, start + base64Chunk) as unknown as number[];
    parts.push(btoa(String.fromCharCode.apply(null, chunk)));
  }
  return parts.join('');
}

/** The bytes a standard Base64 text stands for. */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
