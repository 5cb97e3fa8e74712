import { memo, type CSSProperties, type Ref } from 'react';
import type { Suggestion } from './generator.pure.ts';
import type { ShareMark } from './todayPicks.pure.ts';
import { SuggestionCardCollage } from './SuggestionCardCollage.tsx';
import './suggestionCard.css';

export interface SuggestionCardProps {
  suggestion: Suggestion;
  rank: number;
  suggestionKey: string;
  loggedKey: string | null;
  savedKey: string | null;
  shared: ShareMark | null;
  sharing: boolean;
  onWear: (suggestion: Suggestion) => void;
  onTurnDown: (suggestion: Suggestion) => void;
  onSave: (suggestion: Suggestion) => void;
  onShare: (suggestion: Suggestion) => void;
  ref?: Ref<HTMLElement>;
}

const SHARE_DONE = { shared: 'Shared ✓', downloaded: 'Saved ✓' } as const;
const SHARE_DONE_SPOKEN = { shared: 'Shared', downloaded: 'Saved' } as const;

/** One ranked outfit with its reasons and the buttons to log, save or share it. */
function SuggestionCardView(props: SuggestionCardProps) {
  const { suggestion, rank, suggestionKey: key, loggedKey, savedKey, shared, sharing, onWear, onTurnDown, onSave, onShare, ref } = props;
  const hero = rank === 0;
  // Each card's buttons say which pick they act on: three alike would be one name to a screen reader.
  const pick = rank + 1;
  const logged = key === loggedKey;
  const fifth = suggestion.parts[4];
  const style = { '--enter-delay': `${rank * 70}ms` } as CSSProperties;
  return (
    <article
      ref={ref}
      className={hero ? 'pick-card card pick-hero' : 'pick-card card'}
      style={style}
      aria-label={`Pick nº ${rank + 1}`}
    >
      <p className="pick-rank">Pick nº {rank + 1}</p>
      <SuggestionCardCollage pieces={suggestion.parts.slice(0, 4)} />
      {fifth ? (
        <div className="pick-extra">
          <span className="pick-extra-chip">{fifth.name}</span>
        </div>
      ) : null}
      {suggestion.reasons.length > 0 ? (
        <ul className="pick-reasons">
          {suggestion.reasons.map((reason) => (
            <li key={reason}>{reason}</li>
          ))}
        </ul>
      ) : null}
      <div className="pick-actions">
        <button
          type="button"
          className={logged ? 'btn btn-block pick-wear pick-wear-done' : 'btn btn-primary btn-block pick-wear'}
          disabled={logged}
          aria-label={logged ? `Logged for today, pick ${pick}` : `Wearing this, pick ${pick}`}
          onClick={() => onWear(suggestion)}
        >
          {logged ? '✓ Logged for today' : '👕 Wearing this'}
        </button>
        <div className="pick-secondary">
          <button type="button" className="btn btn-soft" aria-label={`${key === savedKey ? 'Saved' : 'Save'} pick ${pick}`} onClick={() => onSave(suggestion)}>
            {key === savedKey ? '✓ Saved' : '💾 Save'}
          </button>
          <button
            type="button"
            className="btn btn-soft"
            disabled={sharing}
            aria-busy={sharing}
            aria-label={`${shared?.key === key ? SHARE_DONE_SPOKEN[shared.how] : 'Share'} pick ${pick}`}
            onClick={() => onShare(suggestion)}
          >
            {shared?.key === key ? SHARE_DONE[shared.how] : '↗ Share'}
          </button>
        </div>
        <button
          type="button"
          className="btn btn-small pick-turn-down"
          aria-label={`Not for me, pick ${rank + 1}`}
          onClick={() => onTurnDown(suggestion)}
        >
          Not for me
        </button>
      </div>
    </article>
  );
}

/** Drawn again only when its own props change: a later pass of the screen leaves the card alone. */
export const SuggestionCard = memo(SuggestionCardView);
