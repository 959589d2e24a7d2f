// The older cart page's recommendations `shopCar-recommend-win`: the pool's recommendations
// screen, listing and adding the cart way. No page of the app opens the cart page.

import type { PageContext } from '../../script/page';
import { recommendations } from '../samplePool/recommend';

export default function cartRecommendPage(ctx: PageContext): void {
  recommendations(ctx, 'cart');
}
