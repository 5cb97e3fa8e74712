import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { readBuildSettings } from './buildSettings.ts';
import { contentSecurityPolicy, inlineHashes } from './contentPolicy.ts';
import { isolationHeaders } from './isolation.ts';

/** Headers of every answer that are the same whatever the build. */
const fixedHeaders: Record<string, string> = {
  ...isolationHeaders,
  'X-Content-Type-Options': 'nosniff',
  // The page's requests go to the weather service and the relay; neither needs to know where it came from.
  'Referrer-Policy': 'no-referrer',
};

/**
 * The headers every answer carries, with the Content-Security-Policy of the build now on disk:
 * worked out again whenever the page file changes, so a rebuild under a running server keeps
 * its pre-paint script allowed.
 */
export class PageHeaders {
  private stamp = '';
  private current: Record<string, string> = fixedHeaders;

  constructor(private readonly distDir: string) {
    this.refresh();
  }

  get all(): Record<string, string> {
    return this.current;
  }

  refresh(): void {
    const page = join(this.distDir, 'index.html');
    let stamp = 'none';
    let html = '';
    try {
      const info = statSync(page);
      stamp = `${info.size}-${info.mtimeMs}`;
      if (stamp === this.stamp) return;
      html = readFileSync(page, 'utf8');
    } catch {
      if (stamp === this.stamp) return;
    }
    this.stamp = stamp;
    const policy = contentSecurityPolicy(readBuildSettings(this.distDir), inlineHashes(html, 'script'), inlineHashes(html, 'style'));
    this.current = { ...fixedHeaders, 'Content-Security-Policy': policy };
  }
}
