// Names of downloaded files come from addresses the backend hands out; before one is used as a
// path it is cut to a single harmless segment, so it can never leave the downloads directory.

/** Room for the temporary suffix a download is written under, within the usual 255-byte limit. */
import { clock } from '../core/clock';
export const MAX_NAME_BYTES = 150;

/** The last path segment of an address, query and fragment left out; not yet decoded. */
export function lastUrlSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Decodes every well-formed run of %XX escapes; a malformed one stays as written. */
function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

function utf8Bytes(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Cuts to at most `max` UTF-8 bytes without splitting a character. */
function cutToBytes(text: string, max: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = utf8Bytes(ch.codePointAt(0) ?? 0);
    if (used + size > max) break;
    out += ch;
    used += size;
  }
  return out;
}

function byteLength(text: string): number {
  let n = 0;
  for (const ch of text) n += utf8Bytes(ch.codePointAt(0) ?? 0);
  return n;
}

/** Keeps the extension when a long name has to be shortened. */
function shorten(name: string): string {
  if (byteLength(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  const stem = ext === '' ? name : name.slice(0, dot);
  return cutToBytes(stem, MAX_NAME_BYTES - byteLength(ext)) + ext;
}

const trimEnds = (text: string): string => text.replace(/^[\s.]+|[\s.]+$/g, '');

let generated = 0;

/** A name for a file whose own name was nothing usable. */
export function generatedFileName(): string {
  generated += 1;
  return `file_${clock.now().toString(36)}_${generated}`;
}

/**
 * One safe path segment: decoded first (so "%2F" is a separator like "/"), then only what
 * follows the last separator is kept; control and layout-reversing characters are dropped,
 * characters that file systems refuse become "_" (and "%", so a safe name stays as it is when
 * cut again), dot runs and leading or trailing dots and spaces go. A name that ends up empty
 * gets a generated one.
 */
export function safeFileName(name: string, fallback: () => string = generatedFileName): string {
  const decoded = percentDecode(name);
  const segment = decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf('\\')) + 1);
  const cleaned = segment
    // C0 and C1 controls, and the bidirectional overrides that can disguise an extension.
    .replace(/[\u0000-\u001F\u007F-\u009F\u200E\u200F\u2028-\u202E\u2066-\u2069]/g, '')
    .replace(/[<>:"|?*%]/g, '_')
    .replace(/\.{2,}/g, '.');
  const safe = trimEnds(shorten(trimEnds(cleaned)));
  return safe === '' ? fallback() : safe;
}

/** The safe name of the file an address points at. */
export function fileNameFromUrl(url: string, fallback?: () => string): string {
  return safeFileName(lastUrlSegment(url), fallback);
}
