import { GlyphLabel } from '../ui/GlyphLabel.tsx';

interface WelcomeProps {
  sampleLoading: boolean;
  onAdd: () => void;
  onTrySample: () => void;
}

/** What an empty closet sees: two ways to start. */
export function TodayScreenWelcome({ sampleLoading, onAdd, onTrySample }: WelcomeProps) {
  return (
    <section className="today-welcome card" aria-labelledby="today-welcome-title">
      <div className="today-welcome-mark" aria-hidden="true">
        ✨
      </div>
      <h2 id="today-welcome-title">Let's put your first outfit together</h2>
      <p className="secondary">
        Add a few of your own pieces — or borrow our sample wardrobe — and we'll style something for today's weather.
      </p>
      <div className="today-welcome-actions">
        <button type="button" className="btn btn-primary btn-block" onClick={onAdd}>
          <GlyphLabel text="📷 Add my clothes" />
        </button>
        <button type="button" className="btn btn-block" disabled={sampleLoading} onClick={onTrySample}>
          <GlyphLabel text={sampleLoading ? 'Hanging things up…' : '🧺 Try the sample wardrobe'} />
        </button>
      </div>
    </section>
  );
}
