import type { FormEvent } from 'react';
import type { PlacePickerState } from './usePlacePicker.ts';
import { focusOnMount } from '../ui/focusOnMount.ts';

/** The city search field with its "Go" button, then its results once a search has run. */
export function PlaceSearch({ picker }: { picker: PlacePickerState }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void picker.runSearch();
  };
  return (
    <>
      <form className="wx-search" onSubmit={submit} role="search">
        <input
          className="input wx-search-input"
          type="search"
          placeholder="Search city…"
          aria-label="Search city"
          ref={focusOnMount}
          enterKeyHint="search"
          value={picker.query}
          onChange={(event) => picker.setQuery(event.target.value)}
        />
        <button className="btn btn-primary btn-small" type="submit" disabled={picker.searching}>
          {picker.searching ? '…' : 'Go'}
        </button>
      </form>

      {picker.results &&
        (picker.results.length === 0 ? (
          <p className="wx-empty muted">No matches found.</p>
        ) : (
          <ul className="wx-results">
            {picker.results.map((candidate, index) => (
              <li key={`${candidate.lat},${candidate.lon},${index}`}>
                <button type="button" className="wx-result" onClick={() => picker.choose(candidate)}>
                  {candidate.label}
                </button>
              </li>
            ))}
          </ul>
        ))}
    </>
  );
}
