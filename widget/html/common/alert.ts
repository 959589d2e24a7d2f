// Stand-in for the dialog page until its own page lands: it shows the text and the buttons it
// is given and answers the asking page in the container's numbering.

import { computed, reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function alertStandIn({ api, g, win }: PageContext): void {
  if (!api) return;
  const p = api.pageParam;
  const state = reactive({
    frameName: String(p.frameName ?? ''),
    msg: String(p.msg ?? ''),
    buttons: (Array.isArray(p.buttons) ? p.buttons : ['确定']) as string[],
    dialogId: p.dialogId as number | undefined,
  });
  api.expose('updateAlert', (r: any) => {
    state.frameName = String(r?.frameName ?? '');
    state.msg = String(r?.msg ?? '');
    state.buttons = Array.isArray(r?.buttons) ? r.buttons : ['取消', '确定'];
    state.dialogId = r?.dialogId;
  });
  // Line-break tags are honoured; everything else shows as text.
  const lines = computed(() => (state.msg ? state.msg.split(/<br\s*\/?>/i) : []));
  const tap = (place: number) => {
    g.execScript({
      winName: api.winName,
      ...(state.frameName ? { frameName: state.frameName } : {}),
      fnName: 'confirmFn',
      data: { buttonIndex: state.buttons.length - place, dialogId: state.dialogId },
    });
    api.setFrameAttr({ name: api.frameName, hidden: true });
  };
  createView(g.getTemplate('common/alert_view'), { setup: () => ({ state, lines, tap }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
