/** What the worker shows for one push: the notification's title and its options. */
export interface PushNotice {
  title: string;
  options: { body: string; tag: string; icon: string; badge: string; data: { url: string } };
}

const APP_ICON = '/icons/icon-192.png';

const DEFAULTS = { title: 'Garmenta', body: 'What are you wearing today? ☀️', tag: 'vestio-daily', url: '/' } as const;

function field(source: Record<string, unknown>, key: keyof typeof DEFAULTS): string {
  const value = source[key];
  return typeof value === 'string' && value !== '' ? value : DEFAULTS[key];
}

/** The payload as fields: a JSON object as it is; text that is not one (null, a number, plain words) becomes the body. */
function payloadFields(text: string | null): Record<string, unknown> {
  if (text === null || text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { body: text };
  }
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  // `null` or `[]` carry nothing to show; a bare number or string is the message itself.
  return typeof parsed === 'string' || typeof parsed === 'number' ? { body: String(parsed) } : {};
}

/** The notification for a push whose data reads as `text` (null when the push has no data). */
export function pushNotice(text: string | null): PushNotice {
  const fields = payloadFields(text);
  return {
    title: field(fields, 'title'),
    options: {
      body: field(fields, 'body'),
      tag: field(fields, 'tag'),
      icon: APP_ICON,
      badge: APP_ICON,
      data: { url: field(fields, 'url') },
    },
  };
}

/**
 * Where a tapped notification may lead: its `url` when that resolves on the app's own origin,
 * else the app's start page. A push cannot send the user to another site.
 */
export function clickTarget(url: unknown, origin: string): string {
  if (typeof url !== 'string' || url === '') return '/';
  try {
    const resolved = new URL(url, origin);
    return resolved.origin === origin ? resolved.href : '/';
  } catch {
    // An address that does not parse opens the app's start.
    return '/';
  }
}

/** The smallest view of a window client that the click needs. */
export interface WindowLike {
  focus(): Promise<unknown>;
}

/**
 * Focuses the first window that takes focus; opens one at `target` only when none does. The
 * focused window keeps its address.
 */
export async function focusOrOpen(
  windows: readonly WindowLike[],
  target: string,
  open: (url: string) => Promise<unknown>,
): Promise<void> {
  for (const win of windows) {
    try {
      await win.focus();
      return;
    } catch {
      // not focusable (for example, not allowed without a user gesture): try the next
    }
  }
  await open(target);
}
