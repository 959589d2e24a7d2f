// Stand-in for the factory circle feed until its own page lands: frame 0 of the home group.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function momentsStandIn({ win }: PageContext): void {
  createView('moments/index_view', { setup: () => ({ title: '工厂圈' }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
