import { GlyphLabel } from '../ui/GlyphLabel.tsx';

export interface ClosetWelcomeProps {
  seeding: boolean;
  onAdd: () => void;
  onLoadSample: () => void;
}

/** What an empty closet shows: the two ways in. */
export function ClosetWelcome({ seeding, onAdd, onLoadSample }: ClosetWelcomeProps) {
  return (
    <section className="closet-welcome card">
      <div className="closet-welcome-emoji" aria-hidden="true">
        👗
      </div>
      <h2 className="closet-welcome-title">Your closet, minus the rummaging</h2>
      <p className="secondary">
        Snap or upload photos of what you own. We'll sort them by color and category, match them to the weather, and
        learn what you actually reach for.
      </p>
      <div className="closet-welcome-actions">
        <button type="button" className="btn btn-primary btn-block" onClick={onAdd}>
          <GlyphLabel text="📷 Add my first pieces" />
        </button>
        <button type="button" className="btn btn-block" disabled={seeding} onClick={onLoadSample}>
          <GlyphLabel text={seeding ? 'Hanging things up…' : '🧺 Load the sample wardrobe'} />
        </button>
      </div>
    </section>
  );
}
