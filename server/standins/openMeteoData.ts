/** One place the stand-in's geocoder knows, in the real service's result shape. */
export interface GazetteerEntry {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  country_code: string;
  country: string;
  timezone: string;
  admin1?: string;
  population?: number;
}

// Enough places to exercise labels (one without admin1), accents and the five-result cap.
export const GAZETTEER: readonly GazetteerEntry[] = [
  { id: 2988507, name: 'Paris', latitude: 48.85341, longitude: 2.3488, country_code: 'FR', country: 'France', admin1: 'Île-de-France', timezone: 'Europe/Paris', population: 2138551 },
  { id: 4717560, name: 'Paris', latitude: 33.66094, longitude: -95.55551, country_code: 'US', country: 'United States', admin1: 'Texas', timezone: 'America/Chicago', population: 24782 },
  { id: 4647963, name: 'Paris', latitude: 36.302, longitude: -88.32671, country_code: 'US', country: 'United States', admin1: 'Tennessee', timezone: 'America/Chicago', population: 10156 },
  { id: 3703358, name: 'París', latitude: 8.51667, longitude: -79.91667, country_code: 'PA', country: 'Panama', timezone: 'America/Panama' },
  { id: 2643743, name: 'London', latitude: 51.50853, longitude: -0.12574, country_code: 'GB', country: 'United Kingdom', admin1: 'England', timezone: 'Europe/London', population: 8961989 },
  { id: 6058560, name: 'London', latitude: 42.98339, longitude: -81.23304, country_code: 'CA', country: 'Canada', admin1: 'Ontario', timezone: 'America/Toronto', population: 346765 },
  { id: 5128581, name: 'New York', latitude: 40.71427, longitude: -74.00597, country_code: 'US', country: 'United States', admin1: 'New York', timezone: 'America/New_York', population: 8804190 },
  { id: 2950159, name: 'Berlin', latitude: 52.52437, longitude: 13.41053, country_code: 'DE', country: 'Germany', admin1: 'Land Berlin', timezone: 'Europe/Berlin', population: 3426354 },
  { id: 1850147, name: 'Tokyo', latitude: 35.6895, longitude: 139.69171, country_code: 'JP', country: 'Japan', admin1: 'Tokyo', timezone: 'Asia/Tokyo', population: 9733276 },
  { id: 2147714, name: 'Sydney', latitude: -33.86785, longitude: 151.20732, country_code: 'AU', country: 'Australia', admin1: 'New South Wales', timezone: 'Australia/Sydney', population: 4627345 },
  { id: 3451190, name: 'Rio de Janeiro', latitude: -22.90642, longitude: -43.18223, country_code: 'BR', country: 'Brazil', admin1: 'Rio de Janeiro', timezone: 'America/Sao_Paulo', population: 6023699 },
  { id: 4250542, name: 'Springfield', latitude: 39.80172, longitude: -89.64371, country_code: 'US', country: 'United States', admin1: 'Illinois', timezone: 'America/Chicago', population: 116565 },
  { id: 4409896, name: 'Springfield', latitude: 37.21533, longitude: -93.29824, country_code: 'US', country: 'United States', admin1: 'Missouri', timezone: 'America/Chicago', population: 166810 },
  { id: 4951788, name: 'Springfield', latitude: 42.10148, longitude: -72.58981, country_code: 'US', country: 'United States', admin1: 'Massachusetts', timezone: 'America/New_York', population: 153606 },
  { id: 5761708, name: 'Springfield', latitude: 44.04624, longitude: -123.02203, country_code: 'US', country: 'United States', admin1: 'Oregon', timezone: 'America/Los_Angeles', population: 59403 },
  { id: 4525353, name: 'Springfield', latitude: 39.92423, longitude: -83.80882, country_code: 'US', country: 'United States', admin1: 'Ohio', timezone: 'America/New_York', population: 58662 },
  { id: 4787534, name: 'Springfield', latitude: 38.78928, longitude: -77.1872, country_code: 'US', country: 'United States', admin1: 'Virginia', timezone: 'America/New_York', population: 31339 },
];

export const FORECAST_KEYS = ['latitude', 'longitude', 'current', 'daily', 'forecast_days', 'timezone'] as const;
/** The daily request for several days ahead (a trip's forecast): no current block. */
export const DAILY_FORECAST_KEYS = ['latitude', 'longitude', 'daily', 'forecast_days', 'timezone'] as const;
/** The same with days of recorded weather before today, as the closet's gaps ask. */
export const PAST_DAYS_KEYS = ['latitude', 'longitude', 'daily', 'past_days', 'forecast_days', 'timezone'] as const;
export const PAST_DAYS_MAX = 92;
export const DAILY_RANGE_FIELDS = ['weather_code', 'temperature_2m_max', 'temperature_2m_min', 'precipitation_probability_max'] as const;
/** How far ahead the real service forecasts. */
export const FORECAST_DAYS_MAX = 16;
export const SEARCH_KEYS = ['count', 'language', 'format', 'name'] as const;
export const CURRENT_FIELDS = ['temperature_2m', 'apparent_temperature', 'weather_code'] as const;
export const DAILY_FIELDS = ['precipitation_probability_max', 'temperature_2m_max', 'temperature_2m_min'] as const;

export const UNITS: Record<string, string> = {
  temperature_2m: '°C',
  apparent_temperature: '°C',
  weather_code: 'wmo code',
  precipitation_probability_max: '%',
  temperature_2m_max: '°C',
  temperature_2m_min: '°C',
};
