import { startOpenMeteoStandIn } from '../../server/standins/openMeteo.ts';

/** Local stand-ins for the services outside this machine, and the build settings that point at them. */
export interface StandIns {
  /** Build settings (import.meta.env keys) for the app under test. */
  env: Record<string, string>;
  /** Addresses tests use to steer the stand-ins. */
  urls: Record<string, string>;
  stop(): Promise<void>;
}

export async function startStandIns(): Promise<StandIns> {
  const stops: (() => Promise<void>)[] = [];
  const openMeteo = await startOpenMeteoStandIn();
  stops.push(openMeteo.stop);
  return {
    env: { VITE_FORECAST_BASE: openMeteo.url, VITE_GEOCODING_BASE: openMeteo.url },
    urls: { openMeteo: openMeteo.url },
    stop: async () => {
      await Promise.all(stops.map((stop) => stop()));
    },
  };
}
