import { describe, expect, it } from 'vitest';
import { clickTarget, focusOrOpen, pushNotice } from './pushMessage.pure.ts';

const DEFAULT_BODY = 'What are you wearing today? ☀️';

describe('pushNotice', () => {
  it.each([
    ['no data', null, 'Garmenta', DEFAULT_BODY, 'vestio-daily', '/'],
    ['empty data', '', 'Garmenta', DEFAULT_BODY, 'vestio-daily', '/'],
    ['a full payload', '{"title":"Hi","body":"Plan it","tag":"t","url":"/plan"}', 'Hi', 'Plan it', 't', '/plan'],
    ['empty fields', '{"title":"","body":"","tag":"","url":""}', 'Garmenta', DEFAULT_BODY, 'vestio-daily', '/'],
    ['fields of the wrong type', '{"title":5,"body":null,"url":{}}', 'Garmenta', DEFAULT_BODY, 'vestio-daily', '/'],
    ['plain text', 'Rain later — take a coat', 'Garmenta', 'Rain later — take a coat', 'vestio-daily', '/'],
    ['JSON null', 'null', 'Garmenta', DEFAULT_BODY, 'vestio-daily', '/'],
    ['a JSON number', '42', 'Garmenta', '42', 'vestio-daily', '/'],
    ['a JSON string', '"Good morning"', 'Garmenta', 'Good morning', 'vestio-daily', '/'],
    ['a JSON array', '[1,2]', 'Garmenta', DEFAULT_BODY, 'vestio-daily', '/'],
  ])('%s', (_case, data, title, body, tag, url) => {
    const notice = pushNotice(data);
    expect(notice.title).toBe(title);
    expect(notice.options).toEqual({
      body,
      tag,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      data: { url },
    });
  });
});

describe('clickTarget', () => {
  const origin = 'https://app.example';
  it.each([
    ['/plan', 'https://app.example/plan'],
    ['https://app.example/closet?x=1', 'https://app.example/closet?x=1'],
    ['https://evil.example/phish', '/'],
    ['//evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['http://[bad', '/'],
    [undefined, '/'],
    [7, '/'],
  ])('%s → %s', (url, target) => {
    expect(clickTarget(url, origin)).toBe(target);
  });
});

describe('focusOrOpen', () => {
  it('focuses the first window that takes focus and opens none', async () => {
    const calls: string[] = [];
    const refuses = { focus: () => Promise.reject(new Error('no')).finally(() => calls.push('a')) };
    const takes = { focus: async () => calls.push('b') };
    const never = { focus: async () => calls.push('c') };
    await focusOrOpen([refuses, takes, never], '/x', async (url) => calls.push(`open ${url}`));
    expect(calls).toEqual(['a', 'b']);
  });

  it('opens a window at the target when there is none to focus', async () => {
    const opened: string[] = [];
    await focusOrOpen([], 'https://app.example/plan', async (url) => opened.push(url));
    expect(opened).toEqual(['https://app.example/plan']);
  });
});
