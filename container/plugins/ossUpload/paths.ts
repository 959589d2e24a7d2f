/** Paths of the stand-in storage and of the file service's signing address, on the local server. */
export const OSS_STORAGE_PATH = '/storage';
export const OSS_SIGN_PATH = '/oss-sign';
