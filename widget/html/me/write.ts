// The text editor `me-write-frame`: the company introduction (type 0) or the partners and cases
// (type 1), at most 800 characters; "保存" hands the text to the company editor and closes.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { mount } from '../../script/account/accountForm';
import { charactersOf, firstCharacters } from '../../script/view/characters';
import { addCompanyStyle } from '../../script/account/companyForm';
import { createView } from '../../script/view/view';

export const MAX_TEXT = 800;

export default function writePage({ api, g, win }: PageContext): void {
  if (!api) return;
  addCompanyStyle(win.document);
  const type = Number(api.pageParam?.type) === 1 ? 1 : 0;
  const given = typeof api.pageParam?.message === 'string' ? api.pageParam.message : '';
  const main = reactive({ text: firstCharacters(given, MAX_TEXT) });
  api.expose('rightBtnTap', () => {
    g.execScript({ winName: 'me-companyInfo-win', frameName: 'me-companyInfo-frame', fnName: 'saveWriteData', data: { message: main.text, type } });
    api.closeWin();
  });
  const input = (e: Event) => {
    const el = e.target as HTMLTextAreaElement;
    // Cut once the typing method has given its text, not in the middle of a composition.
    if (!(e as InputEvent).isComposing) {
      const cut = firstCharacters(el.value, MAX_TEXT);
      if (cut !== el.value) el.value = main.text = cut;
    }
    el.style.height = 'auto';
    el.style.height = Math.max(el.scrollHeight, 0) + 'px';
  };
  createView('me/write_view', { setup: () => ({ main, max: MAX_TEXT, placeholder: '请输入' + (type === 0 ? '公司简介' : '公司简介/形象'), input, count: () => charactersOf(main.text).length }) }).mount(mount(win));
}
