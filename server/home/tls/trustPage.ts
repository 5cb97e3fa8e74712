import { Hono, type Context } from 'hono';
import QRCode from 'qrcode';
import type { Authority } from './authorityFiles.ts';
import { secureAddressFor } from './addresses.ts';
import { mobileConfig } from './mobileconfig.ts';
import { TRUST_CSS } from './trustStyle.ts';

export const TRUST_PATH = '/trust';
const CA_CRT_FILE = 'garmenta-home-ca.crt';
const CA_PROFILE_FILE = 'garmenta-home-ca.mobileconfig';

export interface TrustSource {
  /** The local authority; null when the person serves their own certificate. */
  authority: () => Authority | null;
  allowedHosts: () => ReadonlySet<string>;
  /** Null when this server speaks plain HTTP only (`HOME_TLS=off`). */
  httpsPort: () => number | null;
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');


/** The head and title every trust page opens with. */
const PAGE_TOP = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Trust your Pi · Garmenta</title>
<link rel="stylesheet" href="${TRUST_PATH}/trust.css">
</head>
<body>
<main>
<h1>◐ Open Garmenta securely</h1>
`;
/** The authority's common name, as phones list it. */
function caName(authority: Authority): string {
  return /CN=([^,]+)/.exec(authority.facts.subject)?.[1] ?? 'Garmenta home CA';
}

async function qrSvg(address: string): Promise<string> {
  const svg = await QRCode.toString(address, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  return svg.replace('<svg ', `<svg class="qr" role="img" aria-label="QR code of ${escapeHtml(address)}" `);
}

function steps(title: string, items: string[]): string {
  return `<section><h3>${title}</h3><ol>${items.map((item) => `<li>${item}</li>`).join('')}</ol></section>`;
}

/** The page a person follows to make their phone trust this server, then open it securely. */
async function trustPageHtml(address: string, authority: Authority | null): Promise<string> {
  const secure = escapeHtml(address);
  const name = authority ? escapeHtml(caName(authority)) : '';
  const install = authority
    ? `<section aria-labelledby="install">
  <h2 id="install">1. Install the certificate</h2>
  <p>Your Pi signs its own secure address. Install its certificate once on each phone or computer, and check that the device shows this fingerprint:</p>
  <p class="label">SHA-256 fingerprint of “${name}”</p>
  <p class="fingerprint">${escapeHtml(authority.facts.fingerprint)}</p>
  <p class="downloads">
    <a class="button" href="${TRUST_PATH}/${CA_PROFILE_FILE}" download>Download for iPhone and iPad (.mobileconfig)</a>
    <a class="button" href="${TRUST_PATH}/${CA_CRT_FILE}" download>Download certificate (.crt) for Android and computers</a>
  </p>
  <div class="platforms">
  ${steps('iPhone and iPad', [
    'Open this page in Safari and tap <b>Download for iPhone and iPad</b>, then <b>Allow</b>.',
    'Open <b>Settings</b>, tap <b>Profile Downloaded</b> and <b>Install</b>.',
    `Go to <b>Settings → General → About → Certificate Trust Settings</b> and turn on <b>${name}</b>.`,
  ])}
  ${steps('Android', [
    'Tap <b>Download certificate (.crt)</b>.',
    'Open <b>Settings</b>, search for <b>CA certificate</b> (under Security → Encryption &amp; credentials → Install a certificate) and pick the downloaded file.',
  ])}
  ${steps('macOS', [
    'Download the certificate (.crt) and open it: Keychain Access adds it.',
    `Double-click <b>${name}</b>, open <b>Trust</b> and choose <b>Always Trust</b>.`,
  ])}
  ${steps('Windows', [
    'Download the certificate (.crt) and open it, then choose <b>Install Certificate…</b>.',
    'Pick <b>Local Machine</b>, then <b>Place all certificates in the following store</b> → <b>Trusted Root Certification Authorities</b>, and finish.',
  ])}
  ${steps('Linux', [
    `Download the certificate, then run <code>sudo cp ${CA_CRT_FILE} /usr/local/share/ca-certificates/ &amp;&amp; sudo update-ca-certificates</code>.`,
    'Chrome and Firefox keep their own list: import it under <b>Settings → Privacy and security → Manage certificates → Authorities</b>.',
  ])}
  </div>
  <p class="note">Firefox on any computer: <b>Settings → Privacy &amp; Security → View Certificates → Authorities → Import</b>.</p>
</section>`
    : `<section aria-labelledby="install"><h2 id="install">1. Nothing to install</h2><p>This Pi serves a certificate your devices already trust.</p></section>`;
  return `${PAGE_TOP}<p class="lead">Your phone needs the secure address of your Pi to start Garmenta offline, install it on the home screen and make cloud backups.</p>
${install}
<section aria-labelledby="open">
  <h2 id="open">2. Open the secure address</h2>
  <p><a class="address" href="${secure}">${secure}</a></p>
  ${await qrSvg(address)}
  <p>Scan the code with the phone’s camera, or type the address. Then add Garmenta to the home screen: <b>Share → Add to Home Screen</b> on iPhone, <b>⋮ → Add to Home screen</b> on Android.</p>
</section>
</main>
</body>
</html>
`;
}

/** The trust page of a server that has no secure address to offer. */
function plainOnlyPageHtml(): string {
  return `${PAGE_TOP}<section aria-labelledby="off">
  <h2 id="off">This Pi serves plain HTTP only</h2>
  <p>It was started with <code>HOME_TLS=off</code>, so it has no secure address: the app works, but cannot start offline, be installed or make cloud backups. Start it again without that setting, then open this page once more.</p>
</section>
</main>
</body>
</html>
`;
}

/** `/trust` and its files, served on both ports. */
export function trustRoutes(source: TrustSource): Hono {
  const routes = new Hono();
  const noStore = { 'Cache-Control': 'no-store' };
  const page = async (c: Context) => {
    const port = source.httpsPort();
    if (port === null) return c.html(plainOnlyPageHtml(), 200, noStore);
    const address = secureAddressFor(c.req.header('Host'), source.allowedHosts(), port);
    return c.html(await trustPageHtml(address, source.authority()), 200, noStore);
  };
  routes.get('/', page);
  routes.get('/trust.css', (c) => c.body(TRUST_CSS, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'no-cache' }));
  routes.get(`/${CA_CRT_FILE}`, (c) => {
    const authority = source.authority();
    if (!authority) return c.text('Not found', 404, noStore);
    return c.body(authority.cert, 200, {
      ...noStore,
      'Content-Type': 'application/x-x509-ca-cert',
      'Content-Disposition': `attachment; filename="${CA_CRT_FILE}"`,
    });
  });
  routes.get(`/${CA_PROFILE_FILE}`, (c) => {
    const authority = source.authority();
    if (!authority) return c.text('Not found', 404, noStore);
    return c.body(mobileConfig(authority.facts.der, authority.facts.fingerprint, caName(authority)), 200, {
      ...noStore,
      'Content-Type': 'application/x-apple-aspen-config',
      'Content-Disposition': `attachment; filename="${CA_PROFILE_FILE}"`,
    });
  });
  return routes;
}
