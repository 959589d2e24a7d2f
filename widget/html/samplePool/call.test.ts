/*
 * Runs the contact sheet in a container double with a set clock and a canned answer of two
 * contacts, one with an expiry and one without. The test reads the page text, lets the hour run
 * out, then taps the overlay and looks in the call log for the request to the cart frame. Last it
 * checks the time text on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor, quietPageTests } from '../../script/testing';
import olderCallSheet, { validUntil } from './call';

quietPageTests();

describe('the older contact sheet', () => {
  it('shows each contact phone until its time today, then hides it; no phone without an expiry; closes in the cart frame', async () => {
    // The answer grants 3600 seconds, so from 9:05 the phone is good until 10:05, the time
    // expected below.
    vi.setSystemTime(new Date(2025, 5, 1, 9, 5, 0));
    const d = new ContainerDouble({
      pages: {
        '/widget/html/samplePool/call_frame': (api) => {
          const g = commonFor(api);
          olderCallSheet({ api, g, win: g.win });
        },
      },
      respond: () => ({
        success: true,
        valid: true,
        model: { supplierName: '工厂', phone: '17010000000' },
        models: [
          { contactName: 'A', contactPhone: '13900000001', expireTime: 3600 },
          { contactName: 'B', contactPhone: '13900000002', contactQq: '12345' },
        ],
      }),
    });
    const win = d.openTestWin('shopCar-index-win');
    win.openFrame({ name: 'call', url: '/widget/html/samplePool/call_frame', pageParam: { data: { supplierId: 5001 } } });
    await vi.advanceTimersByTimeAsync(20);
    const text = () => document.body.textContent!.replace(/\s+/g, ' ');
    expect(text()).toContain('今天 10:05 前拨打有效');
    expect(text()).toContain('QQ:-');
    // Contact B has no `expireTime`, so its number must not show.
    expect(text()).not.toContain('13900000002');
    expect(text()).not.toContain('货号');
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    expect(text()).toContain('****（隐私号）');
    expect(text()).toContain('已超时失效');
    (document.querySelector('.cs-overlay') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    expect(d.logOf('call').find((c) => c.fn === 'hideCallFrame')).toMatchObject({ win: 'shopCar-index-win', frame: 'shopCar-index-frame' });
    // 8:59 plus 60 seconds; the hour has no leading zero.
    expect(validUntil(60, new Date(2025, 0, 1, 8, 59).getTime())).toBe('9:00');
  });
});
