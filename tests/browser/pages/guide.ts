// A page that runs the usage guide of the key in its page parameter, as the screens do at load.

import type { PageContext } from '../../../widget/script/page';
import { First } from '../../../widget/script/utils/firstSDK';

export default function guide({ api, g, win }: PageContext): void {
  new First(g).init({ name: api?.pageParam.key, left: 0, bottom: 0, hideBtn: api?.pageParam.hideBtn === true });
  win.guideRan = true;
}
