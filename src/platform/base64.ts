/** Strict Base64: with its padding and nothing else (no whitespace), the form a data URL's photo is written in. */

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type NativeDecoder = (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>;

/** The bytes of strict Base64 text, or null for any other text. */
export function strictBase64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  // The built-in decoder where the engine has one: it checks as it decodes, many times faster on
  // big photos than a pattern. It would pass over whitespace: text with any decodes to fewer bytes
  // than its length promises.
  const native = (Uint8Array as unknown as { fromBase64?: NativeDecoder }).fromBase64;
  if (native) {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = native(text, { lastChunkHandling: 'strict' });
    } catch {
      return null;
    }
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    return text.length % 4 === 0 && bytes.length === (text.length / 4) * 3 - padding ? bytes : null;
  }
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const ascii = new TextDecoder();

/**
 * The bytes of strict Base64 text given as the bytes of that text; or the text itself when it is
 * not strict Base64 as it stands but holds a backslash (an escape, whose reader can decode it), else null.
 */
export function strictBase64BytesOfText(bytes: Uint8Array): Uint8Array<ArrayBuffer> | string | null {
  const text = ascii.decode(bytes);
  return strictBase64Bytes(text) ?? (text.includes('\\') ? text : null);
}
