import { startOpenMeteoStandIn } from './openMeteo.ts';

// Offline development: a local Open-Meteo for `npm run dev` to talk to.
const port = Number(process.env.PORT ?? 8790);
const host = process.env.HOST ?? '127.0.0.1';
const standIn = await startOpenMeteoStandIn(port, host);
process.stdout.write(
  `Open-Meteo stand-in on ${standIn.url}\n` +
    `Run the app against it: VITE_FORECAST_BASE=${standIn.url} VITE_GEOCODING_BASE=${standIn.url} npm run dev\n` +
    `Steer it: curl -X POST ${standIn.url}/__control -d '{"mode":"fail"}'  (modes ok, fail, slow, omit; POST /__reset)\n`,
);
