import { useEffect, useId, useRef, useState } from 'react';
import { Icon } from '../../ui/icons/Icon.tsx';
import { trapFocus } from '../../ui/sheet/focusTrap.ts';
import { lockPageScroll, unlockPageScroll } from '../../ui/sheet/scrollLock.ts';
import { usePlacePicker, type PlacePickerDeps } from '../../weather/usePlacePicker.ts';
import { PlaceSearch } from '../../weather/PlaceSearch.tsx';
import type { Place } from '../../weather/types.pure.ts';
import type { TabId } from '../shell/tabs.pure.ts';
import './onboarding.css';

export interface OnboardingProps {
  finish: (tab?: TabId) => void;
  setPlace: (place: Place) => void;
  deps?: PlacePickerDeps;
}

/** The three-step welcome of an empty app. No close button: it ends only through a finishing action. */
export function Onboarding({ finish, setPlace, deps }: OnboardingProps) {
  const [step, setStep] = useState<0 | 1 | 2>(0);
  const titleId = useId();
  const panel = useRef<HTMLElement>(null);

  useEffect(() => {
    lockPageScroll();
    return unlockPageScroll;
  }, []);
  useEffect(() => (panel.current ? trapFocus(panel.current, null) : undefined), []);
  // The tapped button leaves with its step: keep the keyboard in the panel (step 2's field takes it itself).
  useEffect(() => {
    if (step === 1) panel.current?.focus({ preventScroll: true });
  }, [step]);

  return (
    <div className="onboarding-backdrop">
      <section ref={panel} className="onboarding" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        {step === 0 && <Welcome titleId={titleId} next={() => setStep(1)} skip={() => finish()} />}
        {step === 1 && <HowItWorks titleId={titleId} next={() => setStep(2)} />}
        {step === 2 && <PlaceStep titleId={titleId} finish={finish} setPlace={setPlace} deps={deps} />}
      </section>
    </div>
  );
}

function Welcome({ titleId, next, skip }: { titleId: string; next: () => void; skip: () => void }) {
  return (
    <>
      <div className="onboarding-mark" aria-hidden="true">
        ◐
      </div>
      <h2 id={titleId} className="onboarding-title">
        Wear what you own
      </h2>
      <p className="onboarding-text">
        Photograph your clothes once. Garmenta matches them to today's weather, lets you build outfits and add them to a
        calendar, and shows you what you actually reach for — all on your device.
      </p>
      <button type="button" className="btn btn-primary btn-block" onClick={next}>
        Get started
      </button>
      <button type="button" className="text-link onboarding-link" onClick={skip}>
        Skip the tour
      </button>
    </>
  );
}

const HOW_IT_WORKS = [
  { icon: 'camera', bold: 'Snap your clothes', rest: ' — one photo each, and we cut them out for you.' },
  { icon: 'sparkle', bold: 'Get outfit ideas', rest: " matched to today's weather and where you're headed." },
  { icon: 'plan', bold: 'Build looks & plan them', rest: ' on a calendar — and see what you truly wear.' },
] as const;

function HowItWorks({ titleId, next }: { titleId: string; next: () => void }) {
  return (
    <>
      <h2 id={titleId} className="onboarding-title">
        How it works
      </h2>
      <ul className="onboarding-rows">
        {HOW_IT_WORKS.map((row) => (
          <li key={row.icon}>
            <span className="onboarding-row-icon">
              <Icon name={row.icon} size={22} />
            </span>
            <span>
              <b>{row.bold}</b>
              {row.rest}
            </span>
          </li>
        ))}
      </ul>
      <p className="onboarding-small muted">No rush to add everything — start with a few pieces and explore at your own pace.</p>
      <button type="button" className="btn btn-primary btn-block" onClick={next}>
        Next
      </button>
    </>
  );
}

function PlaceStep({ titleId, finish, setPlace, deps }: { titleId: string } & OnboardingProps) {
  const picker = usePlacePicker(setPlace, () => finish('today'), deps);
  return (
    <>
      <div className="onboarding-pin" aria-hidden="true">
        <Icon name="pin" size={40} />
      </div>
      <h2 id={titleId} className="onboarding-title">
        Where do you get dressed?
      </h2>
      <p className="onboarding-text">Outfits are matched to your local forecast.</p>
      <PlaceSearch picker={picker} />
      <button type="button" className="btn btn-soft btn-block" onClick={() => void picker.locate()}>
        Use my location
      </button>
      <button type="button" className="text-link onboarding-link" onClick={() => finish('today')}>
        Keep New York for now
      </button>
    </>
  );
}
