// The side panel beside the phone: device profile, network, permissions, WeChat answer,
// hardware buttons and the container's log.

import type { ContainerCore, PermissionSetting } from '../core';
import { applyNetwork, CONNECTION_TYPES, PERMISSION_CODES } from './device';
import type { WebHost } from './host';
import { addStyle } from './add-style';
import { onIdle } from './idle';
import { createLogView } from './log-view';
import { answerChoiceList, shellSettings, WECHAT_ANSWERS, type WechatAnswer } from './settings';

/**
 * Appends `parts` to `el` piece by piece, each on idle time after a frame, so each piece is laid
 * out on its own: a part, then its children and their children (a box, its rows, a row's controls).
 * Without the font its script needs, the first layout of a text is slow, so a whole part at once
 * could be one long task.
 */
export function appendInTurns(el: Element, parts: Element[]): void {
  // The queue is filled first, then run from the front. A box with a heading and a row of three
  // labels gives six steps: box, heading, row and each label.
  const steps: Array<() => void> = [];
  const split = (parent: Element, node: Node, depth: number) => {
    // The spread copies the live child list, so emptying the node does not lose its children. A
    // node with fewer than two children, or at depth 0, goes in whole as one step.
    const kids = depth > 0 && node instanceof Element ? [...node.childNodes] : [];
    if (kids.length > 1) (node as Element).replaceChildren();
    steps.push(() => parent.append(node));
    if (kids.length > 1) for (const k of kids) split(node as Element, k, depth - 1);
  };
  for (const part of parts) split(el, part, 2);
  const next = () => {
    // The first piece goes in during the call itself; later ones wait for a frame and then idle
    // time. With no parts, nothing happens.
    steps.shift()?.();
    if (steps.length) requestAnimationFrame(() => onIdle(next));
  };
  next();
}

export const RESET_PATH = '/__standin/reset';

/**
 * A log row is 18 px high: a 17 px line and a 1 px border, as the shell sizes boxes by their
 * border. Rows are positioned absolutely and add nothing to the list's own height.
 */
const PANEL_CSS = `
.sh-box { background: #fff; border-radius: 8px; padding: 10px 12px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
.sh-box h2 { margin: 0 0 8px; font-size: 13px; color: #555; }
.sh-row { display: flex; flex-wrap: wrap; gap: 6px 12px; align-items: center; margin: 4px 0; }
.sh-row label { display: inline-flex; gap: 4px; align-items: center; }
.sh-row input[type=text] { width: 110px; }
.sh-problems { color: #b00020; white-space: pre-wrap; }
.sh-log { flex: 1 1 auto; min-height: 160px; display: flex; flex-direction: column; }
.sh-log-scroll { flex: 1 1 0; min-height: 0; overflow: auto; }
.sh-log-list { position: relative; margin: 0; padding: 0; list-style: none; font: 11px/17px ui-monospace, Menlo, Consolas, monospace; }
.sh-log-list li { position: absolute; left: 0; right: 0; height: 18px; border-bottom: 1px solid #f2f2f2; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sh-log-t { color: #999; margin-right: 6px; }
.sh-log-kind { color: #1477ff; margin-right: 6px; font-weight: 600; }
`;

const MODELS = ['Pixel 4', 'iPhone10,3', 'iPhone10,4', 'iPhone12,8', 'iPhone13,2', 'iPhone14,2'];

/**
 * `props` are set as DOM properties, not attributes, and before `kids` are appended, so a
 * `textContent` given there stays ahead of them.
 */
function h<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...kids: Array<Node | string>): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...kids);
  return e;
}

/**
 * The value is set once the options exist, since a select cannot hold a value it has no option
 * for. Setting it from code fires no change event, so the panel's own updates do not call
 * `onChange`.
 */
function select(values: readonly string[], current: string, onChange: (v: string) => void): HTMLSelectElement {
  const s = h('select', {}, ...values.map((v) => h('option', { value: v, textContent: v })));
  s.value = current;
  s.addEventListener('change', () => onChange(s.value));
  return s;
}

function box(title: string, ...kids: Array<Node | string>): HTMLElement {
  return h('section', { className: 'sh-box' }, h('h2', { textContent: title }), ...kids);
}

function row(...kids: Array<Node | string>): HTMLElement {
  return h('div', { className: 'sh-row' }, ...kids);
}

function labelled(text: string, control: HTMLElement): HTMLElement {
  return h('label', {}, text, control);
}

export interface Panel {
  el: HTMLElement;
  setNetwork(type: string): void;
  refreshPermissions(): void;
}

/**
 * The panel is built detached, and the caller puts `el` in the page. It adds observers to `core`
 * that nothing here removes, so call it once per core.
 */
export function buildPanel(core: ContainerCore, host: WebHost, problems: string[]): Panel {
  const d = core.device;
  addStyle(document, 'sh-panel-style', PANEL_CSS);

  // Device profile: a new profile is a new phone, so the app starts again on it.
  const os = select(['android', 'ios'], d.systemType, () => {});
  const model = h('input', { type: 'text', value: d.deviceModel });
  // An input's `list` property is read-only, so `h` cannot set it; the attribute takes the
  // datalist's id.
  model.setAttribute('list', 'sh-models');
  const models = h('datalist', { id: 'sh-models' }, ...MODELS.map((m) => h('option', { value: m })));
  const osver = h('input', { type: 'text', value: d.systemVersion });
  osver.style.width = '60px';
  const apply = h('button', { type: 'button', textContent: '应用并重启' });
  apply.addEventListener('click', () => {
    // Starting from the current query keeps the options this box does not edit: from
    // `?w=375&h=812&wechat=fail`, the size goes and `wechat=fail` stays.
    const q = new URLSearchParams(location.search);
    q.set('os', os.value);
    q.set('model', model.value.trim());
    q.set('osver', osver.value.trim());
    // The size and insets follow the new model unless given again.
    for (const k of ['w', 'h', 'safe']) q.delete(k);
    location.search = q.toString();
  });
  const device = box('设备', row(labelled('系统', os), labelled('机型', model), models, labelled('版本', osver), apply));
  if (problems.length) device.append(h('div', { className: 'sh-problems', textContent: `地址参数有误：\n${problems.join('\n')}` }));

  const net = select(CONNECTION_TYPES, d.connectionType, (v) => setNetwork(v));
  // The select and the shell's `setNetwork` both come through here once the panel exists, so the
  // select shows the type whichever of them set it.
  function setNetwork(type: string): void {
    applyNetwork(core, type);
    net.value = type;
  }

  // Known codes come first, then those only the core holds, such as from the address's `perm`
  // option; the Set drops repeats. A code added to the core later gets no select.
  const codes = [...new Set([...PERMISSION_CODES, ...Object.keys(core.permissions)])];
  const permSelects = new Map<string, HTMLSelectElement>();
  const perms = row(
    ...codes.map((code) => {
      const s = select(['prompt', 'granted', 'denied'], core.permission(code), (v) => {
        core.permissions[code] = v as PermissionSetting;
        core.log('device.permission', { code, setting: v });
      });
      permSelects.set(code, s);
      return labelled(code, s);
    }),
  );
  // Rereads the core, since a setting can also change outside these selects; the shell calls it
  // when the host reports an answered permission.
  const refreshPermissions = () => {
    for (const [code, s] of permSelects) s.value = core.permission(code);
  };

  const wechat = select(WECHAT_ANSWERS, shellSettings.wechat, (v) => (shellSettings.wechat = v as WechatAnswer));

  // `c` is the registered record itself, not a copy, so a plugin reading `.value` sees the new
  // choice. Choices registered after this point are not listed.
  const answers = answerChoiceList().map((c) => labelled(c.label, select(c.values, c.value, (v) => {
    c.value = v;
    core.log('shell.answer', { key: c.key, value: v });
  })));

  const back = h('button', { type: 'button', textContent: '返回键' });
  back.addEventListener('click', () => core.backKey());
  const keyboard = h('input', { type: 'checkbox', checked: shellSettings.keyboard });
  keyboard.addEventListener('change', () => {
    shellSettings.keyboard = keyboard.checked;
    // Turning the setting off also resets the keyboard of every open window to 0; turning it on
    // raises nothing by itself.
    if (!keyboard.checked) for (const w of core.windows) core.setKeyboard(w.name, 0);
  });
  const wipe = h('button', { type: 'button', textContent: '清除存储并重启' });
  wipe.addEventListener('click', () => {
    core.storage.clear();
    core.files.clear();
    core.log('app.clearStorage', {});
    host.restart();
  });

  // The stand-in services' data back to the seed; the app starts again, as the sessions it kept ended.
  const reset = h('button', { type: 'button', textContent: '重置服务数据' });
  const resetProblem = h('span', { className: 'sh-problems' });
  reset.addEventListener('click', () => {
    reset.disabled = true;
    resetProblem.textContent = '';
    fetch(RESET_PATH, { method: 'POST' })
      .then(async (res) => {
        // `fetch` resolves on an HTTP error status too, so it is thrown here to reach the catch,
        // which shows the message and skips the restart.
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        core.log('services.reset', {});
        host.restart();
      })
      .catch((e: unknown) => {
        const msg = String((e as Error)?.message ?? e);
        core.log('services.reset', { failed: msg });
        resetProblem.textContent = `重置服务数据失败：${msg}`;
      })
      .finally(() => (reset.disabled = false));
  });

  // Development: pages of the app that no other page opens, as the app's pages offer them; each
  // opens over the top window's page.
  const devEntries = row();
  const addDevButton = (label: string) => {
    const button = h('button', { type: 'button', textContent: label });
    button.addEventListener('click', () => core.runDevEntry(label));
    devEntries.append(button);
  };
  // Existing labels get their buttons first, then the observer takes later ones. Both steps run in
  // one task, so no label falls between them.
  core.devEntryLabels.forEach(addDevButton);
  core.devEntryObservers.push(addDevButton);

  const log = createLogView(document);
  const logSection = box('日志', log.el);
  logSection.classList.add('sh-log');
  // The panel comes after the app's start, so entries logged by then are replayed before new ones
  // are followed.
  core.logEntries.forEach((e) => log.add(e));
  core.logObservers.push((e) => log.add(e));

  const el = h(
    'aside',
    { className: 'sh-panel' },
    device,
    box('网络与权限', row(labelled('网络', net)), perms),
    box('微信授权', row(labelled('授权结果', wechat))),
    ...(answers.length ? [box('插件应答', row(...answers))] : []),
    box('按键', row(back, labelled('模拟键盘', keyboard), wipe, reset, resetProblem)),
    box('开发入口', devEntries),
    logSection,
  );
  return { el, setNetwork, refreshPermissions };
}
