// The goods-video upload: the factory's goods, each of which can get a video uploaded or
// replaced. It is the goods selection page without its choosing.

import { circleGoodsPage, VIDEO_UPLOAD } from './selectShop';

export default circleGoodsPage(VIDEO_UPLOAD);
