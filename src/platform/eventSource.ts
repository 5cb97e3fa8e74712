/** A server-sent event stream: named events in, and word of when it opens or fails. */
export interface EventStream {
  close(): void;
}

export interface EventStreamHandlers {
  onEvent(name: string, data: string): void;
  onOpen(): void;
  /** The stream failed; the browser tries again by itself. */
  onError(): void;
}

export function openEventStream(url: string, names: readonly string[], handlers: EventStreamHandlers): EventStream {
  const source = new EventSource(url);
  for (const name of names) source.addEventListener(name, (event) => handlers.onEvent(name, (event as MessageEvent<string>).data));
  source.onopen = () => handlers.onOpen();
  source.onerror = () => handlers.onError();
  return { close: () => source.close() };
}
