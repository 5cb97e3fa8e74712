import type { Control, LoggedRequest } from './openMeteo.ts';

export interface RequestLog {
  forecast: number;
  search: number;
  requests: LoggedRequest[];
}

/** Steers a running Open-Meteo stand-in from tests. */
export function openMeteoControl(baseUrl: string) {
  async function post(path: string, body?: unknown): Promise<void> {
    const response = await fetch(new URL(path, baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!response.ok) throw new Error(`stand-in ${path} answered ${response.status}`);
  }
  return {
    /** Back to prompt, complete answers, with an empty request log. */
    reset: () => post('/__reset'),
    set: (control: Control) => post('/__control', control),
    requests: async (): Promise<RequestLog> => (await fetch(new URL('/__requests', baseUrl))).json() as Promise<RequestLog>,
  };
}
