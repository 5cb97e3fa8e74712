/**
 * The application-server key as the platform's subscribe takes it: URL-safe Base64 without "="
 * decoded to the 65 bytes of an uncompressed P-256 point; null when the text is not one.
 */
export function applicationServerKey(text: string): Uint8Array<ArrayBuffer> | null {
  const trimmed = text.trim();
  if (!/^[A-Za-z0-9_-]{87}$/.test(trimmed)) return null;
  const binary = atob(trimmed.replace(/-/g, '+').replace(/_/g, '/') + '=');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.length === 65 && bytes[0] === 4 ? bytes : null;
}
