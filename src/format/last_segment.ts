/**
 * The text after the last `separator`, all of it when there is none: a path's last segment (its
 * file name), or with "." a file name's extension.
 */
export function lastSegment(text: string, separator = '/'): string {
  return text.slice(text.lastIndexOf(separator) + 1);
}
