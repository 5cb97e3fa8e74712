import { describe, expect, it } from 'vitest';
import { SERVER_PATHS, isModelFile, isModelIndex, isWeatherRequest, type WorkerSettings } from './workerRoutes.ts';

const settings: WorkerSettings = {
  weatherBases: ['https://api.open-meteo.com', 'https://geocoding-api.open-meteo.com'],
  modelBase: '/models/',
  origin: 'https://app.example',
};

describe('worker routes', () => {
  it.each([
    ['https://api.open-meteo.com/v1/forecast?latitude=1', true, false, false],
    ['https://geocoding-api.open-meteo.com/v1/search?name=Oslo', true, false, false],
    ['https://open-meteo.com.evil.example/v1/forecast', false, false, false],
    ['https://app.example/models/resources.json', false, true, false],
    ['https://app.example/models/0aa0b74bdae0', false, false, true],
    ['https://app.example/modelsx/0aa0', false, false, false],
    ['https://cdn.example/models/0aa0', false, false, false],
    ['https://app.example/assets/index-1.js', false, false, false],
  ])('%s', (address, weather, index, file) => {
    const url = new URL(address);
    expect([isWeatherRequest(url, settings), isModelIndex(url, settings), isModelFile(url, settings)]).toEqual([weather, index, file]);
  });

  it('takes a weather base with a path prefix and a model base on another path', () => {
    const custom = { ...settings, weatherBases: ['http://127.0.0.1:9/meteo'], modelBase: 'https://app.example/ml' };
    expect(isWeatherRequest(new URL('http://127.0.0.1:9/meteo/v1/forecast'), custom)).toBe(true);
    expect(isWeatherRequest(new URL('http://127.0.0.1:9/other'), custom)).toBe(false);
    expect(isModelFile(new URL('https://app.example/ml/abc'), custom)).toBe(true);
  });

  it.each([
    ['/trust', true],
    ['/trust?from=app', true],
    ['/trust/garmenta-home-ca.crt', true],
    ['/relay/sync/space/events', true],
    ['/api/list', true],
    ['/trusty-jacket', false],
    ['/closet', false],
    ['/', false],
  ])('a page load at %s is the server’s: %s', (path, server) => {
    expect(SERVER_PATHS.some((pattern) => pattern.test(path))).toBe(server);
  });
});
