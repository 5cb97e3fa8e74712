import { createHash } from 'node:crypto';

/** A version-4-shaped UUID made from `seed`, so the same authority always gives the same profile. */
function stableUuid(seed: string): string {
  const hex = createHash('sha256').update(seed).digest('hex').slice(0, 32).split('');
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('').toUpperCase();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An iOS configuration profile that installs the authority's certificate as a root (the person still turns on full trust). */
export function mobileConfig(der: Buffer, fingerprint: string, caName: string): string {
  const base64 = der.toString('base64').replace(/(.{64})/g, '$1\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>PayloadContent</key>
  <array>
    <dict>
      <key>PayloadCertificateFileName</key>
      <string>garmenta-home-ca.cer</string>
      <key>PayloadContent</key>
      <data>
${base64}
      </data>
      <key>PayloadDescription</key>
      <string>Lets this device open Garmenta securely from your home server.</string>
      <key>PayloadDisplayName</key>
      <string>${escapeXml(caName)}</string>
      <key>PayloadIdentifier</key>
      <string>app.garmenta.home.ca.${stableUuid(`cert ${fingerprint}`)}</string>
      <key>PayloadType</key>
      <string>com.apple.security.root</string>
      <key>PayloadUUID</key>
      <string>${stableUuid(`cert ${fingerprint}`)}</string>
      <key>PayloadVersion</key>
      <integer>1</integer>
    </dict>
  </array>
  <key>PayloadDescription</key>
  <string>Installs the certificate authority of your Garmenta home server.</string>
  <key>PayloadDisplayName</key>
  <string>Garmenta home server</string>
  <key>PayloadIdentifier</key>
  <string>app.garmenta.home.${stableUuid(`profile ${fingerprint}`)}</string>
  <key>PayloadRemovalDisallowed</key>
  <false/>
  <key>PayloadType</key>
  <string>Configuration</string>
  <key>PayloadUUID</key>
  <string>${stableUuid(`profile ${fingerprint}`)}</string>
  <key>PayloadVersion</key>
  <integer>1</integer>
</dict>
</plist>
`;
}
