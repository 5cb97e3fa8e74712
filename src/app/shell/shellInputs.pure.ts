import type { TabId } from './tabs.pure.ts';
import type { Place, TemperatureUnit, Weather } from '../../weather/types.pure.ts';

/** The shell state and handlers that tab screens and top-bar parts receive. */
export interface ShellInputs {
  weather: Weather | null;
  weatherPending: boolean;
  weatherOffline: boolean;
  place: Place | null;
  unit: TemperatureUnit;
  navigate: (tab: TabId) => void;
  /** Today asks for the closet's build mode. */
  buildLook: () => void;
  startBuilding: boolean;
  /** The closet has taken up build mode. */
  takeUpBuildMode: () => void;
}
