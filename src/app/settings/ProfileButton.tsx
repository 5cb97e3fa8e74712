import { ShellIcon } from '../../ui/icons/ShellIcon.tsx';

/** The top bar's way into the settings sheet. */
export function ProfileButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="icon-btn settings-profile" aria-label="Profile & settings" title="Profile" onClick={onOpen}>
      <ShellIcon name="user" size={21} />
    </button>
  );
}
