// Design samples of the circle pages' confirm dialogs, one under another. Nothing opens this
// page and its buttons do nothing: it is there to look at.

import { reactive } from 'vue';
import mockupCss from '../../css/mockup.css?raw';
import type { PageContext } from '../../script/page';
import { addOverlayStyle } from '../../script/view/overlayStyle';
import { addPageStyle, createView } from '../../script/view/view';
import { DELETE_MSG } from './index';
import { LEAVE_MSG } from './publish';

export const SAMPLE_DIALOGS = [
  { msg: DELETE_MSG, buttons: ['确定', '取消'] },
  { msg: '账户积分不足，余额-100，请充值重试', buttons: ['联系客服充值', '取消'] },
  { msg: LEAVE_MSG, buttons: ['确定', '取消'] },
  { msg: '开启通知，第一时间接收客户消息、询盘等重要消息', buttons: ['去开启', '暂不开启'] },
  { msg: '是否将张三设为主账号？', buttons: ['确定', '取消'] },
];

export default function coverPage({ win }: PageContext): void {
  addOverlayStyle(win.document);
  addPageStyle(win.document, 'mockup-css', mockupCss);
  const main = reactive({
    dialogs: SAMPLE_DIALOGS,
    test: () => console.log('factory/cover', SAMPLE_DIALOGS.length),
  });
  createView('factory/cover_view', { setup: () => ({ main }) }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
