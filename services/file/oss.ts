// The file service's upload paths: an object name with the storage's whereabouts for an upload,
// and the registration of a written object as a file.

import { PARAM_CODE, ok, refused } from '../envelope';
import type { Ctx, RouteTable } from '../router';
import { insertUploadedFile, storedObjectInfo, uploadKey, uploadedFileByKey } from '../data/uploads';
import { BUCKET, SIGN_PATH, STORAGE_PATH, fileRecord, issueKey, newFileId, uploadExtension } from './object-storage';

export const INIT_PATH = '/filebank-controller/fb-oss/signature/init.do';
export const COMPLETE_PATH = '/filebank-controller/fb-oss/signature/complete.do';
const MAX_NAME = 200;

function init(ctx: Ctx) {
  const extend = uploadExtension(ctx.body.extend);
  if (!extend) return refused(PARAM_CODE, '只能上传图片或视频（png、jpg、jpeg、gif、webp、mp4、webm）');
  const key = issueKey(ctx.db, extend, Date.now());
  return ok({ key, endpoint: ctx.origin + STORAGE_PATH, signUrl: ctx.origin + SIGN_PATH, bucketName: BUCKET });
}

function complete(ctx: Ctx) {
  const { fileName, size, key } = ctx.body;
  if (typeof key !== 'string' || !key || !uploadKey(ctx.db, key)) return refused(PARAM_CODE, '文件不是经文件服务上传的');
  const stored = storedObjectInfo(ctx.db, key);
  if (!stored) return refused(PARAM_CODE, '文件尚未写入存储');
  if (uploadedFileByKey(ctx.db, key)) return refused(PARAM_CODE, '文件已登记过');
  // The size comes from the storage; a reported one that differs is a wrong report.
  const reported = typeof size === 'string' && /^\d+$/.test(size) ? Number(size) : size;
  if (reported !== stored.size) return refused(PARAM_CODE, '文件大小与存储中的不符');
  const name = typeof fileName === 'string' ? fileName.slice(fileName.lastIndexOf('/') + 1) : '';
  if (!name || name.length > MAX_NAME) return refused(PARAM_CODE, '文件名不能为空，最长 200 个字');
  const extend = uploadKey(ctx.db, key)!.extend;
  // A signed-in uploader owns the file at once; a guest's upload goes to the account that uses it first.
  const row = { publicId: newFileId(), key, realName: name, size: stored.size, extend, ownerId: ctx.user?.userId ?? null };
  const id = insertUploadedFile(ctx.db, row, Date.now());
  return ok(fileRecord(ctx.origin, { id, ...row }));
}

export const ossRoutes: RouteTable = {
  [INIT_PATH]: init,
  [COMPLETE_PATH]: complete,
};
