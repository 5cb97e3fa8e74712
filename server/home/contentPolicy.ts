import { createHash } from 'node:crypto';

/** The build settings that decide what the page may reach; the build writes them beside the page. */
export interface BuildSettings {
  forecastBase: string;
  geocodingBase: string;
  /** Where the model and runtime files come from; relative means this origin. */
  modelBase: string;
  /** The relay's origin. */
  relayBase: string;
}

export const BUILD_SETTINGS_FILE = 'build-settings.json';

/** The origin of an absolute http(s) address; null for a relative one or anything else. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** `'sha256-…'` sources for a page's inline `<script>` or `<style>` elements (the pre-paint step, the page's own styles). */
export function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const hashes: string[] = [];
  const elements = tag === 'script' ? /<script(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi : /<style[^>]*>([\s\S]*?)<\/style>/gi;
  for (const match of html.matchAll(elements)) {
    if (match[1].trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The page's Content-Security-Policy: its own files, the pre-paint script and the inline styles by
 * hash, photos as blob:
 * and data: images, and requests only to the weather services, the model files and the relay.
 * The background removal needs the rest: it fetches its WebAssembly from blob: addresses, runs
 * its threads as blob: workers that import blob: scripts, and its array library compiles its
 * accessors with `Function` (so 'unsafe-eval', which also covers WebAssembly).
 */
export function contentSecurityPolicy(settings: BuildSettings, scriptHashes: readonly string[], styleHashes: readonly string[] = []): string {
  const model = originOf(settings.modelBase);
  const connect = new Set(["'self'", 'blob:']);
  for (const address of [settings.forecastBase, settings.geocodingBase, settings.modelBase, settings.relayBase]) {
    const origin = originOf(address);
    if (origin) connect.add(origin);
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes, "'unsafe-eval'", 'blob:', ...(model ? [model] : [])]],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', [...connect]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['style-src', ["'self'", ...styleHashes]],
    ['font-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
