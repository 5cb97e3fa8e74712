import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { DEFAULT_FORECAST_BASE, DEFAULT_GEOCODING_BASE } from '../../src/weather/defaults.pure.ts';
import { DEFAULT_RELAY_BASE, relayBaseFrom } from '../../src/backup/relayDefaults.pure.ts';
import { DEFAULT_MODEL_BASE } from '../../src/platform/modelDefaults.ts';
import { BUILD_SETTINGS_FILE, type BuildSettings } from './contentPolicy.ts';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Writes the build settings that the home server's Content-Security-Policy depends on beside the
 * page. A setting given through `define` (as the tests do) wins over the environment, as in the app.
 */
export function buildSettingsFile(): Plugin {
  let settings: BuildSettings;
  return {
    name: 'garmenta-build-settings',
    apply: 'build',
    configResolved(config) {
      const setting = (name: string): string | undefined => {
        const defined = config.define?.[`import.meta.env.${name}`];
        if (typeof defined === 'string') {
          try {
            return text(JSON.parse(defined));
          } catch {
            return undefined;
          }
        }
        return text(config.env[name]);
      };
      settings = {
        forecastBase: setting('VITE_FORECAST_BASE') ?? DEFAULT_FORECAST_BASE,
        geocodingBase: setting('VITE_GEOCODING_BASE') ?? DEFAULT_GEOCODING_BASE,
        modelBase: setting('VITE_MODEL_BASE') ?? DEFAULT_MODEL_BASE,
        relayBase: relayBaseFrom(setting('VITE_RELAY_BASE')),
      };
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_SETTINGS_FILE, source: `${JSON.stringify(settings, null, 2)}\n` });
    },
  };
}

/** The settings a build was made with; a build without the file gets the defaults. */
export function readBuildSettings(distDir: string): BuildSettings {
  const defaults: BuildSettings = {
    forecastBase: DEFAULT_FORECAST_BASE,
    geocodingBase: DEFAULT_GEOCODING_BASE,
    modelBase: DEFAULT_MODEL_BASE,
    relayBase: DEFAULT_RELAY_BASE,
  };
  try {
    const stored = JSON.parse(readFileSync(join(distDir, BUILD_SETTINGS_FILE), 'utf8')) as Partial<BuildSettings>;
    return {
      forecastBase: text(stored.forecastBase) ?? defaults.forecastBase,
      geocodingBase: text(stored.geocodingBase) ?? defaults.geocodingBase,
      modelBase: text(stored.modelBase) ?? defaults.modelBase,
      relayBase: relayBaseFrom(stored.relayBase),
    };
  } catch {
    return defaults;
  }
}
