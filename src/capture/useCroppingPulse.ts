import { useEffect, useState } from 'react';
import { timers } from '../platform/timers.ts';
import { prefersReducedMotion } from '../platform/motion.ts';

/** The pulse's steps (full, dimmer, dimmest, dimmer) and how long each shows. */
const PULSE_STEPS = 4;
const STEP_MS = 1000;

/**
 * The step of the pulse shown on photos being cut out, one step a second while `active`; always 0
 * when the system asks for less motion. A CSS animation would have the compositor tick, and the
 * page draw, every frame while the model's threads need every core; a step a second draws one
 * frame a second.
 */
export function useCroppingPulse(active: boolean): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!active) return;
    const stop = timers.every(STEP_MS, () => setStep((current) => (prefersReducedMotion() ? 0 : (current + 1) % PULSE_STEPS)));
    return () => {
      stop();
      setStep(0);
    };
  }, [active]);
  return step;
}
