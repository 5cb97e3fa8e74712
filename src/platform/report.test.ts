/*
 * Checks that `report` and `reportAs` feed one path, with the console spied on to keep test output
 * quiet and count its writes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { onReport, report, reportAs, type Failure } from './report.ts';

afterEach(() => vi.restoreAllMocks());

it('sends each failure to the console and to every listener until it stops', async () => {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  const heard: Failure[] = [];
  const stop = onReport((failure) => heard.push(failure));
  const fault = new Error('quota exceeded');

  report('saving the look', fault);
  // Awaited so the handler has reported before `stop` removes the listener.
  await Promise.reject(new Error('gone')).catch(reportAs('deleting a wear'));
  stop();
  report('after stopping', fault);

  expect(heard.map(({ where, error }) => [where, (error as Error).message])).toEqual([
    ['saving the look', 'quota exceeded'],
    ['deleting a wear', 'gone'],
  ]);
  // Three writes against two heard failures: the console does not depend on listeners.
  expect(consoleError).toHaveBeenCalledTimes(3);
  expect(consoleError).toHaveBeenNthCalledWith(1, 'Garmenta: saving the look', fault);
});
