/*
 * Runs the two upload routes of the page object against doubles. The container route asks for a
 * signature, sets up the upload plugin, uploads, lists the object and reports completion; the
 * browser route asks for a token and uploads through a client class on the window. Each route has
 * a builder that sets scripted answers, starts the page and collects toasts, callbacks and end
 * reports. The tests then move a fake clock, answer or fail the requests left open, and compare
 * requests, order and outcome. A last test runs the package's own browser client against a fake
 * fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble, type HttpCall } from '../../../../container/double/double';
import { DOUBLE_ENDPOINT, DOUBLE_SIGN_URL, registerDouble as ossDouble } from '../../../../container/plugins/ossUpload/double';
import { UPLOAD_BROKEN } from '../../../../container/plugins/ossUpload/definitions';
import type { HttpRequest, Rec } from '../../../../container/types';
import { OSS } from '../../lib/oss-browser';
import { testFlags } from '../../testing-flags';
import { commonFor } from '../../testing';
import { httpFor, NET_ERROR_MSG } from '../http';
import { CALLBACK_BODY, COMPLETE_PATH, INIT_PATH, TOKEN_PATH, UPLOAD_FAILED, fileExtension, type UploadEnd } from './upload';

// Vitest lifts this call above the imports, so the modules under test load the wrapped
// configuration and follow changes to testFlags. The factory imports its helper itself because it
// can run before the static imports are ready.
vi.mock('../../config', async (orig) => (await import('../../testing-flags')).withTestFlags(await orig()));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The flags object is shared by the tests, and one of them switches to TEST, which would make
  // later upload errors raise the alert.
  testFlags.ENV = 'PUB';
  document.body.innerHTML = '';
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PICTURE = 'fs://picker/1700000000000001.jpg';

/**
 * Both none and pending leave a request open, to be answered or failed by the test or to run into
 * the time limit. Refused is a reply with success false, and empty is an accepted reply without
 * its model.
 */
type Answer = 'ok' | 'refused' | 'none' | 'pending' | 'empty';

function setUp(o: { connection?: string; init?: Answer; complete?: Answer } = {}) {
  // Counts accepted signatures, so that each upload gets a key of its own: u/k1.jpg, then
  // u/k2.png.
  let n = 0;
  const answers = { init: o.init ?? 'ok', complete: o.complete ?? 'ok' };
  const d = new ContainerDouble({ device: { connectionType: o.connection ?? 'wifi' } });
  const oss = ossDouble(d.core);
  // Consulted for each request the page sends; returning undefined leaves that request open in
  // d.http.
  d.respond = (req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    const fields = (req.body as { body: Rec }).body;
    const what = path === INIT_PATH ? answers.init : path === COMPLETE_PATH ? answers.complete : 'none';
    if (what === 'pending' || what === 'none') return undefined;
    if (what === 'refused') return { success: false, valid: false, resultCode: '1000PARAM0001', message: '服务拒绝了' };
    if (what === 'empty') return { success: true, valid: true };
    if (path === INIT_PATH) {
      n++;
      // The extra field other must not travel on: the set-up assertion compares the plugin's
      // options exactly and would fail on it.
      return { success: true, valid: true, model: { key: `u/k${n}.${fields.extend}`, endpoint: DOUBLE_ENDPOINT, signUrl: DOUBLE_SIGN_URL, bucketName: 'vemo-upload', other: 1 } };
    }
    // The id uses the count at completion time. One upload gets 41, but two that are both signed
    // before either completes get 42 each, so compare names and addresses there.
    return { success: true, valid: true, model: { fileId: 40 + n, fileUrl: `http://127.0.0.1/storage/vemo-upload/${fields.key}`, realName: fields.fileName, size: fields.size, extend: 'jpg' } };
  };
  const api = d.openTestWin('test-win');
  const g = commonFor(api);
  // Replaced by a mock so that the tests can count the diagnostic alert.
  g.win.alert = vi.fn();
  d.core.files.write(PICTURE, JPEG, 'image/jpeg');
  const suc = vi.fn();
  const err = vi.fn();
  const ends: UploadEnd[] = [];
  // The overrides are spread last, so a test can also blank a required option with undefined. No
  // err is passed by default, which leaves the default failure toast in force. The options object
  // is returned because the upload writes ossData onto it.
  const start = (more: Rec = {}) => {
    const opts: Rec = { Http: httpFor(g), fileUrl: PICTURE, suc, onEnd: (how: UploadEnd) => ends.push(how), ...more };
    g.initOSS(opts);
    return opts;
  };
  const callsTo = (path: string) => d.http.filter((c) => new URL(c.req.url).pathname === path);
  const toasts = () => d.toasts.map((t) => t.msg);
  return { d, g, oss, suc, err, ends, start, callsTo, toasts, answers };
}

/**
 * Runs the clock until no timer is left, which includes the 30 s limit on a signature; a test that
 * wants a request to stay open has to advance by small steps instead.
 */
const flush = () => vi.runAllTimersAsync();

describe('fileExtension: the text after the last point of the last part, else that whole part', () => {
  it.each([
    ['fs://picker/1700000000000001.jpg', 'jpg'],
    ['fs://crop/result.png', 'png'],
    ['fs://video/clip.final.MP4', 'MP4'],
    ['fs://a.b/photo', 'photo'],
    ['fs://picker/noext', 'noext'],
    ['/standin/app/fs/x/y.webm', 'webm'],
    ['fs://picker/ends.', ''],
  ])('%s → %j', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  it.each([
    ['fs://crop/result.png', 'png'],
    ['fs://picker/photo', 'photo'],
  ])('initOSS sends it as `extend` with a GET to the file service, without `extra`: %s', async (path, extend) => {
    // Leaving the signature unanswered keeps the upload at its first step, where the busy
    // indicator still has to be on.
    const e = setUp({ init: 'pending' });
    e.d.core.files.write(path, JPEG, 'image/jpeg');
    e.start({ fileUrl: path });
    const [call] = e.callsTo(INIT_PATH);
    expect(call.req.method).toBe('get');
    expect(call.req.body).toEqual({ body: { extend } });
    expect(e.d.progressShown).toBe(true);
  });
});

describe('initOSS: the whole road', () => {
  it('signature, its own set-up, upload, listing, completion with the local name and the listed size; `suc` gets the record, then `onEnd`', async () => {
    const e = setUp();
    // Both callbacks write into one list, which proves their order; two separate mocks would show
    // only that each was called.
    const order: string[] = [];
    e.suc.mockImplementation(() => order.push('suc'));
    const opts = e.start({ onEnd: (how: string) => order.push('end:' + how) });
    await flush();
    expect(e.oss.setups).toEqual([{ endpoint: DOUBLE_ENDPOINT, signUrl: DOUBLE_SIGN_URL, bucketName: 'vemo-upload' }]);
    expect([...e.oss.objects.keys()]).toEqual(['vemo-upload/u/k1.jpg']);
    const [complete] = e.callsTo(COMPLETE_PATH);
    // The name is the last part of the local path, not the key, and the size of 8 is the one the
    // listing reported.
    expect(complete.req.body).toEqual({ body: { fileName: '1700000000000001.jpg', size: JPEG.length, key: 'u/k1.jpg' } });
    expect(e.suc).toHaveBeenCalledWith({ fileId: 41, fileUrl: 'http://127.0.0.1/storage/vemo-upload/u/k1.jpg', realName: '1700000000000001.jpg', size: JPEG.length, extend: 'jpg' });
    expect(order).toEqual(['suc', 'end:suc']);
    // The signature's record stays on the caller's own options object, where the page can read it
    // after the upload.
    expect(opts.ossData).toMatchObject({ key: 'u/k1.jpg', bucketName: 'vemo-upload' });
    expect(e.d.progressShown).toBe(false);
    expect(e.toasts()).toEqual([]);
    const ops = e.d.logOf('plugin').map((x) => x.op);
    // The whole list is compared, so a repeated plugin call or one out of order fails too.
    expect(ops).toEqual(['initOSSClient', 'uploadFile', 'listObjects']);
  });

  it('the completion shows no busy indicator and takes no lock', async () => {
    const e = setUp({ complete: 'pending' });
    e.start();
    await flush();
    expect(e.callsTo(COMPLETE_PATH)).toHaveLength(1);
    expect(e.d.progressShown).toBe(false);
    expect(httpFor(e.g).isLock).toBe(false);
  });

  it("with `waits`, the signature and the completion asked while the page's lock is held go once the locked call has ended; without it the upload ends quietly", async () => {
    const e = setUp();
    const http = httpFor(e.g);
    // Starts a page request that holds the lock until it is answered, and returns the newest
    // captured call so that the test decides when that happens.
    const load = () => {
      http.ajax({ url: '/app/circle/select-goods', host: 'mvo', lock: true, data: {} });
      return e.d.http[e.d.http.length - 1];
    };
    const first = load();
    e.start();
    // Small steps keep the clock well below the 30 s after which an unanswered signature gives up.
    await vi.advanceTimersByTimeAsync(10);
    expect(e.ends).toEqual(['quiet']);

    e.start({ waits: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(e.callsTo(INIT_PATH)).toEqual([]);
    // Keeps the file write open inside the plugin, which leaves time to take the lock again before
    // the completion is due.
    e.oss.hold = true;
    first.reply({ success: true, valid: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(e.callsTo(INIT_PATH)).toHaveLength(1);

    // A load begun while the file is written holds the completion back until it ends.
    const second = load();
    // The write now ends while the second locked call is still open, so the completion has to wait
    // for that call.
    e.oss.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(e.callsTo(COMPLETE_PATH)).toEqual([]);
    second.reply({ success: true, valid: true });
    await flush();
    expect(e.callsTo(COMPLETE_PATH)).toHaveLength(1);
    expect(e.suc).toHaveBeenCalledTimes(1);
    // The quiet end belongs to the first start, the one without waits; the waiting upload adds a
    // single suc.
    expect(e.ends).toEqual(['quiet', 'suc']);
  });

  it('two uploads at once keep their own names, set-ups and records', async () => {
    const e = setUp();
    e.d.core.files.write('fs://picker/b.png', JPEG, 'image/png');
    // With the writes held, both uploads are signed and set up before either finishes, which is
    // the situation where shared state would mix their names or keys.
    e.oss.hold = true;
    const sucA = vi.fn();
    const sucB = vi.fn();
    e.start({ suc: sucA });
    e.start({ suc: sucB, fileUrl: 'fs://picker/b.png' });
    await flush();
    e.oss.release();
    await flush();
    // Each record echoes the name and key of its own completion request, so a mix-up between the
    // uploads would show here.
    expect(sucA.mock.calls[0][0]).toMatchObject({ realName: '1700000000000001.jpg', fileUrl: expect.stringMatching(/u\/k1\.jpg$/) });
    expect(sucB.mock.calls[0][0]).toMatchObject({ realName: 'b.png', fileUrl: expect.stringMatching(/u\/k2\.png$/) });
    expect(e.oss.setups).toHaveLength(2);
  });

  it('an object whose name only starts with the key does not count: "lists nothing"', async () => {
    const e = setUp();
    // The listing goes by prefix, so u/k1.jpg1 turns up when u/k1.jpg is asked for. The line below
    // makes the write succeed without storing anything, which leaves this neighbour as the only
    // match.
    e.oss.objects.set('vemo-upload/u/k1.jpg1', { bucket: 'vemo-upload', key: 'u/k1.jpg1', bytes: JPEG });
    e.oss.link.put = async () => {};
    e.start({ err: e.err });
    await flush();
    expect(e.err).toHaveBeenCalledTimes(1);
    expect(e.callsTo(COMPLETE_PATH)).toEqual([]);
    expect(e.suc).not.toHaveBeenCalled();
  });
});

describe('initOSS: the failure table', () => {
  // The before hook changes the doubles ahead of the start, and during acts on a request that is
  // still open. The toasts are those expected when the caller passes no err; the quiet end goes
  // with no err call.
  type Row = {
    what: string;
    setUp?: Parameters<typeof setUp>[0];
    before?: (e: ReturnType<typeof setUp>) => void;
    during?: (e: ReturnType<typeof setUp>) => void;
    err: boolean;
    toasts: string[];
    end: UploadEnd;
  };
  const rows: Row[] = [
    { what: 'offline: the network toast only', setUp: { connection: 'none' }, err: false, toasts: [NET_ERROR_MSG], end: 'quiet' },
    {
      what: 'an exception while starting',
      // The upload is given the request object of this same page, so the replaced ajax throws as
      // soon as the upload asks for its signature.
      before: (e) => {
        httpFor(e.g).ajax = () => {
          throw new Error('boom');
        };
      },
      err: true,
      toasts: [UPLOAD_FAILED],
      end: 'err',
    },
    { what: 'signature refused: its text, then the failure', setUp: { init: 'refused' }, err: true, toasts: ['服务拒绝了', UPLOAD_FAILED], end: 'err' },
    { what: 'no reply to the signature: the network toast only', setUp: { init: 'pending' }, during: (e) => e.callsTo(INIT_PATH)[0].fail(), err: false, toasts: [NET_ERROR_MSG], end: 'quiet' },
    { what: 'the signature never answers: after 30 s the network toast only', setUp: { init: 'pending' }, err: false, toasts: [NET_ERROR_MSG], end: 'quiet' },
    { what: 'signature accepted without its record: the set-up is refused', setUp: { init: 'empty' }, err: true, toasts: [UPLOAD_FAILED], end: 'err' },
    { what: 'plugin set-up refused', before: (e) => (e.oss.choice = 'refuse-setup'), err: true, toasts: [UPLOAD_FAILED], end: 'err' },
    { what: 'no upload plugin at all', before: (e) => e.d.core.plugins.delete('ossUpload'), err: true, toasts: [UPLOAD_FAILED], end: 'err' },
    { what: 'upload error from the plugin', before: (e) => (e.oss.choice = 'fail'), err: true, toasts: [UPLOAD_FAILED], end: 'err' },
    { what: 'listing lists nothing', before: (e) => (e.oss.choice = 'empty'), err: true, toasts: [UPLOAD_FAILED], end: 'err' },
    {
      what: 'no reply to the completion: the network toast, then the failure',
      setUp: { complete: 'pending' },
      // By this time the upload and the listing are over and the completion is the open request,
      // so failing it tests the last step alone.
      during: (e) => e.callsTo(COMPLETE_PATH)[0].fail(),
      err: true,
      toasts: [NET_ERROR_MSG, UPLOAD_FAILED],
      end: 'err',
    },
    { what: 'completion accepted without a file record', setUp: { complete: 'empty' }, err: true, toasts: [UPLOAD_FAILED], end: 'err' },
    { what: 'completion refused: its text and no call', setUp: { complete: 'refused' }, err: false, toasts: ['服务拒绝了'], end: 'quiet' },
  ];

  it.each(rows)('$what', async (row) => {
    // Each row runs twice on fresh doubles, first with the default toast and then with the
    // caller's own failure function.
    for (const withErr of [false, true]) {
      const e = setUp(row.setUp);
      row.before?.(e);
      e.start(withErr ? { err: e.err } : {});
      // Long enough for the upload to reach the request a row leaves open, and far short of the 30
      // s limit, which the flush below then runs through.
      await vi.advanceTimersByTimeAsync(100);
      row.during?.(e);
      await flush();
      expect(e.suc).not.toHaveBeenCalled();
      // Exactly one end report is allowed, whatever the failure; a second one would make the list
      // longer.
      expect(e.ends).toEqual([row.end]);
      expect(e.d.progressShown).toBe(false);
      if (withErr) {
        // The caller's own failure function replaces the default toast.
        expect(e.err).toHaveBeenCalledTimes(row.err ? 1 : 0);
        // Only the general failure text gives way to err. With a refused signature, the service's
        // own text still shows and UPLOAD_FAILED does not.
        expect(e.toasts()).toEqual(row.toasts.filter((t) => t !== UPLOAD_FAILED));
      } else expect(e.toasts()).toEqual(row.toasts);
      // The flag is PUB here, so even the plugin errors must not raise the diagnostic alert.
      expect(e.g.win.alert).not.toHaveBeenCalled();
    }
  });

  it('a signature that answers after the upload gave up starts nothing', async () => {
    const e = setUp({ init: 'pending' });
    e.start({ err: e.err });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(e.ends).toEqual(['quiet']);
    // This reply is complete and valid, so only the upload's having given up can stop it; the
    // empty plugin log shows that no set-up followed.
    e.callsTo(INIT_PATH)[0].reply({ success: true, valid: true, model: { key: 'u/late.jpg', endpoint: DOUBLE_ENDPOINT, signUrl: DOUBLE_SIGN_URL, bucketName: 'vemo-upload' } });
    await flush();
    expect(e.d.logOf('plugin')).toEqual([]);
    expect(e.err).not.toHaveBeenCalled();
    expect(e.ends).toEqual(['quiet']);
  });

  it.each([
    ['fileUrl', { fileUrl: '' }],
    ['Http', { Http: undefined }],
    ['suc', { suc: undefined }],
  ])('without %s nothing happens', async (_what, more) => {
    const e = setUp();
    // The row's value comes last and replaces the one start would pass on, so exactly one required
    // option is missing.
    e.start({ err: e.err, ...more });
    await flush();
    expect(e.d.http).toEqual([]);
    expect(e.d.progressShown).toBe(false);
    expect(e.d.logOf('progress.show')).toEqual([]);
    expect(e.err).not.toHaveBeenCalled();
    // Not even onEnd is called here, so a caller that waits for an end report has to check these
    // three options beforehand.
    expect(e.ends).toEqual([]);
  });

  it('outside production an upload error also shows the diagnostic alert with the plugin\'s text', async () => {
    testFlags.ENV = 'TEST';
    const e = setUp();
    e.oss.choice = 'fail';
    e.start();
    await flush();
    expect(e.g.win.alert).toHaveBeenCalledTimes(1);
    // The alert joins three parts with a separator line: the plugin's error text, a marker and a
    // fixed note. It comes in addition to the usual toast, not in place of it.
    expect(String((e.g.win.alert as any).mock.calls[0][0]).split('\r------\r')).toEqual([UPLOAD_BROKEN, 'line-894', '这个提示只有测试时会弹出']);
    expect(e.toasts()).toEqual([UPLOAD_FAILED]);
  });
});

describe('the upload client double', () => {
  it('refuses another endpoint at set-up, and an upload or listing before a set-up', async () => {
    const e = setUp();
    // Takes the plugin directly from the container, because initOSS would always set it up before
    // uploading.
    const client = e.d.core.plugin(e.d.core.windows[0].page, 'ossUpload')!;
    const answers: unknown[] = [];
    // An upload answers with a result and an error, so both are kept as a pair, while the set-up
    // reports its refusal inside the result alone.
    client.uploadFile({ objectKey: 'u/a.jpg', filePath: PICTURE }, (ret: unknown, err: unknown) => answers.push([ret, err]));
    client.initOSSClient({ endpoint: 'http://elsewhere.example/storage', signUrl: DOUBLE_SIGN_URL, bucketName: 'vemo-upload' }, (ret: unknown) => answers.push(ret));
    await flush();
    expect(answers).toEqual([
      [{ status: false, eventType: 'complete' }, { code: 1, msg: 'the client is not set up' }],
      { status: false, msg: 'endpoint "http://elsewhere.example/storage" is not the stand-in storage' },
    ]);
    expect(e.oss.objects.size).toBe(0);
  });
});

describe('getUploadToken and uploadFile (browser route)', () => {
  // The reply mixes credentials with the bucket, key and callback address; the tests check which
  // of these go to the client and which to the upload call.
  const RES = { region: 'cn-standin', accessKeyId: 'STS.id', accessKeySecret: 'S3CR3T', securityToken: 'tok', bucket: 'vemo-upload', key: 'u/b1.jpg', callbackUrl: 'http://127.0.0.1/cb' };
  const RECORD = { fileId: 7, fileUrl: 'http://127.0.0.1/storage/vemo-upload/u/b1.jpg', realName: 'a.jpg', size: 4, extend: 'jpg' };

  function browser(o: { token?: 'ok' | 'refused' | 'pending'; upload?: 'ok' | 'fail' } = {}) {
    const d = new ContainerDouble();
    // Only the token request gets an answer; with pending it stays open until a test fails it.
    d.respond = (req) => {
      if (new URL(req.url).pathname !== TOKEN_PATH || o.token === 'pending') return undefined;
      return o.token === 'refused' ? { success: false, valid: false, message: '拒绝' } : { success: true, valid: true, model: RES };
    };
    const api = d.openTestWin('test-win');
    const g = commonFor(api);
    const made: Rec[] = [];
    const uploads: unknown[][] = [];
    // The route builds its client from the class on the window, so this replacement has to be in
    // place before getUploadToken runs. It records the constructor options and upload arguments
    // and settles at once.
    g.win.OSS = class {
      constructor(opts: Rec) {
        made.push(opts);
      }
      multipartUpload(...args: unknown[]) {
        uploads.push(args);
        return o.upload === 'fail' ? Promise.reject(new Error('part refused')) : Promise.resolve({ data: { success: true, valid: true, model: RECORD } });
      }
    };
    document.body.innerHTML = '<input type="file" id="video">';
    const field = document.getElementById('video')!;
    // The platform accepts no plain array as the files of an input, so the property is defined
    // over the element's own one.
    Object.defineProperty(field, 'files', { value: [new File([JPEG], 'a.jpg', { type: 'image/jpeg' })] });
    const suc = vi.fn();
    const err = vi.fn();
    const ends: UploadEnd[] = [];
    const opts: Rec = { Http: httpFor(g), id: 'video', suc, err, onEnd: (h: UploadEnd) => ends.push(h) };
    return { d, g, made, uploads, suc, err, ends, opts, toasts: () => d.toasts.map((t) => t.msg) };
  }

  it('credentials from the token reply make the client; the file goes under `key` with the callback; `suc` gets the file service\'s record', async () => {
    const b = browser();
    b.g.getUploadToken(b.opts);
    await flush();
    expect(b.d.http[0].req.body).toEqual({ body: { fileName: 'a.jpg' } });
    // The reply's securityToken becomes stsToken, and the key and callback address are left out of
    // the client's options. The exact comparison would catch any further field.
    expect(b.made).toEqual([{ region: 'cn-standin', accessKeyId: 'STS.id', accessKeySecret: 'S3CR3T', stsToken: 'tok', bucket: 'vemo-upload' }]);
    // The arguments are the key, the file and the options, in that order.
    expect(b.uploads[0][0]).toBe('u/b1.jpg');
    expect(b.uploads[0][2]).toEqual({
      callback: { url: 'http://127.0.0.1/cb', body: CALLBACK_BODY, contentType: 'application/x-www-form-urlencoded', customValue: { fileName: 'a.jpg', key: 'u/b1.jpg' } },
    });
    expect(b.suc).toHaveBeenCalledWith(RECORD);
    expect(b.ends).toEqual(['suc']);
    // The credentials are gone with their upload.
    expect(b.opts.client).toBeUndefined();
    // The reply may stay on the options, but without its credentials. The pattern is
    // case-sensitive: it looks for the values, so a property merely named securityToken would not
    // match.
    expect(JSON.stringify(b.opts.resData)).not.toMatch(/S3CR3T|STS\.id|tok/);
    expect(JSON.stringify(b.d.core.logEntries)).not.toContain('S3CR3T');
  });

  it.each([
    ['no file in the field', (b: ReturnType<typeof browser>) => (b.opts.id = 'nothing'), [] as string[]],
    ['a refused token reply', undefined, ['拒绝']],
    ['a failed upload', undefined, [UPLOAD_FAILED]],
  ])('%s: busy indicator hidden, `err`', async (what, change, toasts) => {
    // Two of the rows are chosen by their title, because their answers must be fixed when the
    // doubles are built; the third changes the field id afterwards to one that matches no element.
    const b = browser(what === 'a refused token reply' ? { token: 'refused' } : what === 'a failed upload' ? { upload: 'fail' } : {});
    change?.(b);
    // Switched on by hand, so that finding it off later proves the route hides it even where no
    // request was ever sent.
    b.d.progressShown = true;
    b.g.getUploadToken(b.opts);
    await flush();
    expect(b.err).toHaveBeenCalledTimes(1);
    expect(b.suc).not.toHaveBeenCalled();
    expect(b.d.progressShown).toBe(false);
    // An err function is always passed here and the failed upload still shows its toast, unlike
    // initOSS, where err replaces it.
    expect(b.toasts()).toEqual(toasts);
    expect(b.ends).toEqual(['err']);
  });

  it('no reply to the token request: `err` after the network toast', async () => {
    const b = browser({ token: 'pending' });
    b.g.getUploadToken(b.opts);
    await flush();
    (b.d.http[0] as HttpCall).fail();
    await flush();
    // Here a missing reply does reach err, whereas initOSS ends quietly when its signature gets
    // none.
    expect(b.err).toHaveBeenCalledTimes(1);
    expect(b.toasts()).toEqual([NET_ERROR_MSG]);
  });

  it('the package\'s browser client writes the parts, then asks for the callback with the custom values', async () => {
    const seen: Array<{ url: string; method?: string; headers: Record<string, string>; size?: number }> = [];
    // Tells the steps apart by address: one ending in ?uploads opens the upload, one with
    // partNumber stores a part and must return an etag, and anything else is the completion, which
    // carries the file service's answer.
    const fake = (async (url: string, init: RequestInit = {}) => {
      // A size is noted only for Blob bodies, which are the file parts; the two POST calls
      // therefore show undefined.
      seen.push({ url, method: init.method, headers: init.headers as Record<string, string>, size: init.body instanceof Blob ? init.body.size : undefined });
      if (url.endsWith('?uploads')) return new Response(JSON.stringify({ uploadId: 'up1' }));
      if (url.includes('partNumber')) return new Response('', { headers: { etag: 'e' } });
      return new Response(JSON.stringify({ success: true, valid: true, model: RECORD }));
    }) as unknown as typeof fetch;
    const client = new OSS({ ...RES, stsToken: 'tok', endpoint: 'http://storage.test', fetch: fake });
    // Five bytes in parts of 2 make three parts of 2, 2 and 1 bytes, numbered from 1.
    const ret = await client.multipartUpload('u/b1.jpg', new Blob([new Uint8Array(5)]), {
      partSize: 2,
      callback: { url: 'http://127.0.0.1/cb', body: CALLBACK_BODY, customValue: { fileName: 'a.jpg', key: 'u/b1.jpg' } },
    });
    expect(seen.map((s) => [s.method, s.url.replace('http://storage.test/u/b1.jpg', ''), s.size])).toEqual([
      ['POST', '?uploads', undefined],
      ['PUT', '?partNumber=1&uploadId=up1', 2],
      ['PUT', '?partNumber=2&uploadId=up1', 2],
      ['PUT', '?partNumber=3&uploadId=up1', 1],
      ['POST', '?uploadId=up1', undefined],
    ]);
    // The fifth call is the completion, and the callback travels in its headers as base64 of JSON,
    // not in its body.
    const last = seen[4].headers;
    expect(JSON.parse(atob(last['x-oss-callback']))).toEqual({ callbackUrl: 'http://127.0.0.1/cb', callbackBody: CALLBACK_BODY });
    // Custom values get the prefix x: on their names, so fileName is sent as x:fileName.
    expect(JSON.parse(atob(last['x-oss-callback-var']))).toEqual({ 'x:fileName': 'a.jpg', 'x:key': 'u/b1.jpg' });
    // Covers the addresses and headers of the five calls: the secret key itself must not appear in
    // them.
    expect(JSON.stringify(seen)).not.toContain('S3CR3T');
    expect(ret.data).toEqual({ success: true, valid: true, model: RECORD });
  });
});
