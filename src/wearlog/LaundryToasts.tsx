import { useEffect } from 'react';
import { useShowToast } from '../ui/toasts/toasts.tsx';
import { onSentToLaundry } from '../store/laundryNews.ts';

/** The shell's duty that names each piece the laundry rule sent to the laundry. */
export function LaundryToasts() {
  const showToast = useShowToast();
  useEffect(() => onSentToLaundry((pieces) => pieces.forEach((piece) => showToast('🧺', `${piece.name} is in the laundry`))), [showToast]);
  return null;
}
