/** The fixed scene layer behind everything, with the palette's veil over it. */
export function Backdrop() {
  return (
    <div className="backdrop" aria-hidden="true">
      <div className="backdrop-photo" />
      <div className="backdrop-veil" />
    </div>
  );
}
