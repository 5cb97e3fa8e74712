import { useCallback, useState } from 'react';
import { geolocation as deviceGeolocation, type Geolocation } from '../platform/geolocation.ts';
import { searchPlaces as defaultSearch } from './weather.ts';
import type { Place, PlaceCandidate } from './types.pure.ts';

const MY_LOCATION = 'My location';

export interface PlacePickerDeps {
  search?: (query: string) => Promise<PlaceCandidate[]>;
  position?: Geolocation;
}

/** The picker's in-memory state: query, results, searching and the position note. */
export function usePlacePicker(
  onChangePlace: (place: Place) => void,
  close: () => void,
  { search = defaultSearch, position = deviceGeolocation }: PlacePickerDeps = {},
) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PlaceCandidate[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [positionFailed, setPositionFailed] = useState(false);

  const runSearch = useCallback(async () => {
    const wanted = query.trim();
    if (!wanted || searching) return;
    setSearching(true);
    try {
      setResults(await search(wanted));
    } catch {
      // A search that fails shows as one with no places found.
      setResults([]);
    } finally {
      setSearching(false);
    }
  }, [query, searching, search]);

  const choose = useCallback(
    (candidate: PlaceCandidate) => {
      onChangePlace({ name: candidate.name, lat: candidate.lat, lon: candidate.lon });
      close();
      setResults(null);
      setQuery('');
    },
    [onChangePlace, close],
  );

  const locate = useCallback(async () => {
    if (!position.available()) {
      setPositionFailed(true);
      return;
    }
    try {
      const { lat, lon } = await position.currentPosition();
      onChangePlace({ name: MY_LOCATION, lat, lon });
      close();
    } catch {
      setPositionFailed(true);
    }
  }, [position, onChangePlace, close]);

  const clearPositionNote = useCallback(() => setPositionFailed(false), []);

  return { query, setQuery, results, searching, positionFailed, runSearch, choose, locate, clearPositionNote };
}

export type PlacePickerState = ReturnType<typeof usePlacePicker>;
