// The four requests that goods lists, factory pages and forms share, mixed into `Http`.
// Not written yet: each stand-in says so on the console and sends nothing.

import type { Rec } from '../../../container/types';
import type { Http, Reply } from './http';

function notYet(name: string): void {
  console.error(`Http.${name} is not available yet`);
}

export const sharedRequests = {
  getDict(this: Http, _dictCategoryCode: string, _done?: (reply: Reply) => void): void {
    notYet('getDict');
  },

  removeSend(this: Http, _ids: unknown[], _done: () => void): void {
    notYet('removeSend');
  },

  sendAddCar(this: Http, _goods: Rec, _done?: (poolAddResult: Rec) => void, _operation?: string): void {
    notYet('sendAddCar');
  },

  changeStar(this: Http, _brand: Rec, _done?: (reply: Reply) => void): void {
    notYet('changeStar');
  },
} satisfies Record<string, (this: Http, ...args: any[]) => unknown>;
