/** The 34 pictures of the app's loading animation (busy indicator and pull-down refresh). */
export const LOADING_FRAMES = Array.from({ length: 34 }, (_, i) => `widget://image/common/loading/${i + 1}.png`);
