/*
 * Holds the wording for each place where a fault can surface and draws it as an alert with a
 * reload button. The kind a caller passes picks the text and also ends up in the class name, so
 * styles can tell the kinds apart.
 */
import { device } from '../../platform/device.ts';
import './fault.css';

export const FAULT_TEXTS = {
  screen: {
    title: 'This screen couldn’t be shown',
    body: 'Your closet is safe. The other tabs still work, or reload to try again.',
  },
  sheet: {
    title: 'This couldn’t be shown',
    body: 'Your closet is safe. Close this, or reload to try again.',
  },
  app: {
    title: 'Garmenta hit a snag',
    body: 'Your closet is safe. Reload to try again.',
  },
  storage: {
    title: 'Garmenta couldn’t open your closet',
    body:
      'The browser refused the app its storage on this device. This happens in some private windows, ' +
      'when the device is out of space, or when a newer Garmenta is open in another tab. Close other ' +
      'Garmenta tabs, free some space, then reload.',
  },
} as const;

/**
 * Taken from the keys above, so a new entry there widens this type, and a kind without wording
 * does not compile.
 */
export type FaultKind = keyof typeof FAULT_TEXTS;

/** A calm notice in place of what could not be shown, with a way back: "Reload". */
export function FaultNotice({ kind }: { kind: FaultKind }) {
  const { title, body } = FAULT_TEXTS[kind];
  return (
    <div className={`fault fault-${kind}`} role="alert">
      <h2 className="fault-title">{title}</h2>
      <p className="fault-body">{body}</p>
      <button type="button" className="btn btn-primary" onClick={() => device.reload()}>
        Reload
      </button>
    </div>
  );
}
