// A page stuck in a request loop: it asks for a dictionary every 50 ms for as long as it is open.

import type { PageContext } from '../../../widget/script/page';
import { httpFor } from '../../../widget/script/utils/http';

export default function looper({ g, win }: PageContext): void {
  const http = httpFor(g);
  win.setInterval(() => http.getDict('trad_trader_market_type', () => {}), 50);
}
