/** The trust page's style sheet: the app's rose palette, AA contrast in light and dark. */
export const TRUST_CSS = `
:root { color-scheme: light dark; --bg: #f5efed; --card: #ffffff; --text: #2a1f22; --muted: #5c4a50; --accent: #9c3d5a; --on-accent: #ffffff; --line: #d9c9ce; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #1b1517; --card: #271e21; --text: #f3e9ec; --muted: #cbb8be; --accent: #f0a7bd; --on-accent: #2a1019; --line: #4a3a40; }
}
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--text); font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
h1 { font-size: 1.6rem; line-height: 1.2; margin: 0 0 .5rem; }
h2 { font-size: 1.2rem; margin: 0 0 .5rem; }
h3 { font-size: 1rem; margin: 0 0 .25rem; }
section { background: var(--card); border: 1px solid var(--line); border-radius: 16px; padding: 1rem; margin: 1rem 0; }
.platforms section { border: 0; padding: 0; margin: 1rem 0 0; }
ol { margin: 0; padding-left: 1.25rem; }
li + li { margin-top: .25rem; }
.lead, .note { color: var(--muted); }
.label { margin: .75rem 0 0; font-weight: 600; }
.fingerprint, code { font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace; overflow-wrap: anywhere; }
.fingerprint { margin: .25rem 0 0; font-size: .9rem; }
.downloads { display: flex; flex-direction: column; gap: .5rem; }
a { color: var(--accent); }
a:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
.button { display: flex; align-items: center; justify-content: center; min-height: 44px; padding: .5rem 1rem; border-radius: 999px; background: var(--accent); color: var(--on-accent); font-weight: 600; text-decoration: none; text-align: center; }
.address { font-size: 1.1rem; font-weight: 600; overflow-wrap: anywhere; display: inline-block; min-height: 44px; padding: .5rem 0; }
.qr { display: block; width: 12rem; height: 12rem; margin: .5rem 0; border-radius: 8px; }
`;
