/** The heading a tab shows until its own screen exists. */
export function ScreenHeading({ title }: { title: string }) {
  return (
    <div className="screen">
      <h1 className="screen-title">{title}</h1>
    </div>
  );
}
