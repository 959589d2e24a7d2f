/*
 * Checks the company-information popup's handle against a container double: quiet before create,
 * the options its frame opens with, and hiding by broadcast. Each case starts from app(), a main
 * window holding the login frame, and reads the result from the double's state and logs. Opening
 * and broadcasting take effect through timers, so each step needs settle() before its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor } from '../testing';
import { Frame } from '../utils/frame';
import { INFO_FORM_FRAME, InfoFormPopup } from './InfoForm';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Runs every pending fake timer, with the promises between them, until none is left.
 */
const settle = () => vi.runAllTimersAsync();

function app() {
  const d = new ContainerDouble();
  const win = d.openTestWin('main-index-win');
  win.openFrame({ name: 'login-index-frame', url: '../login/index_frame' });
  // Looked up anew on each call, so a check sees the frame's present state; undefined while the
  // popup has not been opened.
  const frame = () => d.core.state().windows[0].frames.find((f) => f.name === INFO_FORM_FRAME);
  return { d, win, frame };
}

describe('InfoFormPopup', () => {
  it('does nothing on show and hide before create; its popup is an empty record', async () => {
    const { d, win } = app();
    const popup = new InfoFormPopup(commonFor(win));
    popup.show();
    popup.hide();
    await settle();
    expect(popup.popup).toEqual({});
    // The one opened frame is the login frame from app(), not the popup's.
    expect(d.logOf('frame.open')).toHaveLength(1);
    expect(d.logOf('frame.attr')).toEqual([]);
  });

  it('create opens the form frame from the bottom and answers the handle', async () => {
    const { d, win, frame } = app();
    const popup = new InfoFormPopup(commonFor(win));
    expect(popup.create()).toBe(popup);
    await settle();
    expect(popup.popup).toBeInstanceOf(Frame);
    expect(frame()).toMatchObject({ url: '/widget/html/login/infoForm_frame', hidden: false });
    expect((popup.popup as Frame).opts).toMatchObject({
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bounces: false,
      softInputMode: 'pan',
      historyGestureEnabled: false,
      scrollEnabled: false,
      pageParam: {},
      animation: { type: 'movein', subType: 'from_bottom', duration: 100 },
    });
    expect(d.logOf('frame.open').at(-1)).toMatchObject({ name: INFO_FORM_FRAME });
  });

  it('hides on hideInfoFormPopup from any page, and shows again in front', async () => {
    const { d, win, frame } = app();
    // The login frame has to be open before its api can be asked for on the next line.
    await settle();
    const sheet = d.api('main-index-win', 'login-index-frame');
    const popup = new InfoFormPopup(commonFor(sheet)).create();
    // A handle on another page that never created hears it too and stays quiet.
    const idle = new InfoFormPopup(commonFor(win));
    await settle();
    // Sent from a third window that holds no handle, to show that the message reaches handles on
    // other pages.
    d.openTestWin('other-win').broadcast('hideInfoFormPopup', {});
    await settle();
    expect(frame()?.hidden).toBe(true);
    expect(idle.popup).toEqual({});
    popup.show();
    await settle();
    expect(frame()?.hidden).toBe(false);
    expect(d.logOf('frame.front').at(-1)).toMatchObject({ name: INFO_FORM_FRAME });
  });
});
