/*
 * Makes the upload module fail to load and checks that initOSS shows the network-error toast and
 * sends no request.
 */
import { expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor } from '../testing';
import { httpFor, NET_ERROR_MSG } from './http';

vi.mock('./common/upload', () => {
  throw new Error('offline');
});

it('a member whose code cannot be fetched tells the buyer instead of doing nothing', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const d = new ContainerDouble();
  const g = commonFor(d.openTestWin('a-win'));
  g.initOSS({ Http: httpFor(g), fileUrl: 'fs://a.jpg', suc: () => {} });
  // The failed import surfaces only after initOSS has returned, so the toast is polled for.
  await vi.waitFor(() => expect(d.toasts.map((t) => t.msg)).toEqual([NET_ERROR_MSG]));
  expect(d.http).toEqual([]);
});
