import type { BodyShape } from './config';

const quote = 34;
const backslash = 92;
/** What a JSON text's structure is made of: strings, containers and the commas between members. */
const structural = /["{}[\],]/g;

/**
 * Whether a JSON text stays within `shape`: at most `maxMembers` object members and array items in
 * all (each container and each comma counts one), nested at most `maxDepth` deep. Only the structure
 * is read, strings skipped whole, so that a body of a million keys is refused in a moment and a
 * photograph's megabytes of base64 cost next to nothing; the parser that follows finds whatever
 * else is wrong with the text.
 */
export function withinShape(text: string, shape: BodyShape): boolean {
  let depth = 0;
  let members = 0;
  structural.lastIndex = 0;
  for (let match = structural.exec(text); match !== null; match = structural.exec(text)) {
    const at = match.index;
    const char = text.charCodeAt(at);
    if (char === quote) {
      const end = stringEnd(text, at + 1);
      if (end < 0) return true;
      structural.lastIndex = end + 1;
      continue;
    }
    if (char === 123 || char === 91) {
      depth += 1;
      members += 1;
      if (depth > shape.maxDepth) return false;
    } else if (char === 125 || char === 93) {
      depth -= 1;
    } else {
      members += 1;
    }
    if (members > shape.maxMembers) return false;
  }
  return true;
}

/** Where the string whose text starts at `from` ends (its closing quote), or -1 when it does not. */
function stringEnd(text: string, from: number): number {
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === backslash) slashes += 1;
    if (slashes % 2 === 0) return at;
  }
  return -1;
}
