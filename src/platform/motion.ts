const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for less motion; read when needed, as it may change while the app runs. */
export function prefersReducedMotion(): boolean {
  return matchMedia(REDUCED_MOTION_QUERY).matches;
}

/**
 * Pauses every endless animation running on the page (a streak's flicker, say: one that never ends
 * draws a frame every frame); returns what resumes those still paused. Finite ones run on.
 */
export function pauseEndlessAnimations(): () => void {
  const endless = document
    .getAnimations()
    .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime === Infinity);
  for (const animation of endless) animation.pause();
  return () => {
    // One cancelled meanwhile (its element gone or restyled) stays so: playing it would revive it.
    for (const animation of endless) if (animation.playState === 'paused') animation.play();
  };
}
