/*
 * Lints short snippets as text under chosen paths and checks which messages come back, so the path
 * decides which rules are tried. Rows go through problems, which turns ESLint's messages into
 * strings. The first table expects one message naming the right home, the second none, the third
 * one message for each listed text, in order. Counts are compared exactly, so a stray message from
 * another rule fails a row too.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The project's own lint config, run on snippets placed where they would live: the seams it holds
// are only as good as the config, and flat config silently replaces a rule's options per block.
const eslint = new ESLint();

/**
 * ESLint picks config blocks by filePath and takes the source from code. One text gives one
 * result. The rule id goes in front of the message so that a row can match either: 'no-console' is
 * found in the id.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint seams', () => {
  it.each([
    ['a screen, through globalThis', 'src/closet/Probe.tsx', "void globalThis.fetch('/x');", 'src/platform/http.ts'],
    ['a screen, through self', 'src/closet/Probe.tsx', "void self.fetch('/x');", 'src/platform/http.ts'],
    ['a screen, through window', 'src/closet/Probe.tsx', "window.open('/x');", 'src/platform/share.ts'],
    ['a screen, bare', 'src/closet/Probe.tsx', 'void navigator.onLine;', 'src/platform/device.ts'],
    ['a screen, a member', 'src/closet/Probe.tsx', 'URL.createObjectURL(new Blob());', 'src/platform/imageUrl.ts'],
    ['a hook, a microtask', 'src/store/probe.ts', 'queueMicrotask(() => {});', 'atEndOfTask'],
    ['a pure module, a frame', 'src/suggest/probe.pure.ts', 'requestAnimationFrame(() => {});', 'pure modules take their inputs as arguments'],
    ['a pure module, a timer', 'src/suggest/probe.pure.ts', 'clearTimeout(1);', 'src/platform/timers.ts'],
    ['a pure module, the page', 'src/suggest/probe.pure.ts', 'void document.title;', 'pure modules'],
    ['a pure module, stored state', 'src/suggest/probe.pure.ts', 'void sessionStorage;', 'src/platform/localStore.ts'],
  ])('stops a host API in %s, saying where it belongs', async (_case, file, code, home) => {
    // The empty export makes the snippet a module without adding a name to it.
    const found = await problems(file, `export {};\n${code}\n`);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(home);
  });

  // The first row passes only if the rule goes by scope, not spelling. The second makes the
  // self.fetch call that the table above stops in a screen, so the path makes the difference.
  it.each([
    ['a local and a property that share a global name', 'src/closet/Probe.tsx', 'export function at(settings: { location: string }) {\n  const location = settings.location;\n  return location;\n}\n'],
    ['the service worker, the named exception', 'src/notify/sw.ts', "export const answer = () => self.fetch('/x');\n"],
    ['the platform itself', 'src/platform/probe.ts', "export const answer = () => fetch('/x');\n"],
  ])('lets through %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  // The store's pure module breaks two limits at once; if one config block replaced the other's
  // options, one of its two messages would be missing.
  it.each([
    ['shared UI importing a subsystem', 'src/ui/Probe.tsx', "import { ClosetScreen } from '../closet/ClosetScreen.tsx';\nexport const x = ClosetScreen;\n", ['src/ui/ is shared']],
    ['the store importing a subsystem', 'src/store/probe.ts', "import { computeStreak } from '../wearlog/streak.pure.ts';\nexport const x = computeStreak;\n", ['the store knows no subsystem']],
    ['the platform importing the store', 'src/platform/probe.ts', "import { db } from '../store/db.ts';\nexport const x = db;\n", ['bottom layer']],
    [
      'a pure module of the store importing React and a subsystem',
      'src/store/probe.pure.ts',
      "import { useState } from 'react';\nimport { computeStreak } from '../wearlog/streak.pure.ts';\nexport const x = [useState, computeStreak];\n",
      ['pure modules import no React', 'the store knows no subsystem'],
    ],
    ['app code importing an undeclared package', 'src/notify/probe.ts', "import { clientsClaim } from 'workbox-core';\nexport const x = clientsClaim;\n", ['"workbox-core" is extraneous']],
    ['app code writing to the console', 'src/closet/probe.ts', "console.error('x');\nexport {};\n", ['no-console']],
  ])('stops %s', async (_case, file, code, expected) => {
    const found = await problems(file, code);
    expect(found).toHaveLength(expected.length);
    // ESLint sorts messages by position, so the texts follow the source: the React import on line
    // one, then the subsystem on line two.
    expected.forEach((text, index) => expect(found[index]).toContain(text));
  });
});
