import { useMemo } from 'react';
import { create } from 'qrcode';

/** A QR code of `text`, drawn as one SVG path in the text colour on the surface colour. */
export function SyncQr({ text, label }: { text: string; label: string }) {
  const path = useMemo(() => {
    const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
    let d = '';
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (data[y * size + x]) d += `M${x + 4} ${y + 4}h1v1h-1z`;
    return { d, size: size + 8 };
  }, [text]);
  return (
    <svg className="settings-qr" viewBox={`0 0 ${path.size} ${path.size}`} role="img" aria-label={label} shapeRendering="crispEdges">
      <rect width={path.size} height={path.size} fill="#fff" />
      <path d={path.d} fill="#000" />
    </svg>
  );
}
