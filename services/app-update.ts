// The stand-in update service behind the shell's update manager, the package file it points
// at, and the development web host that a development start opens (the package under /dev/).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const UPDATE_ANSWERS = ['none', 'optional', 'required', 'error'] as const;
export type UpdateAnswer = (typeof UPDATE_ANSWERS)[number];

export const PACKAGE_PATH = '/__standin/app-package.apk';
export const STORE_LINK = 'https://apps.standin.localhost/app/vemo';
export const NEW_VERSION = '4.1.0';
const NOTES = '1. 首页新品打开更快\n2. 修复了若干已知问题';
/** Size of the stand-in package: large enough for the progress to show a few steps. */
export const PACKAGE_BYTES = 768 * 1024;

/** The version record the update manager answers for a choice, or why the check failed. */
export function versionAnswer(answer: string, os: string, origin: string): Record<string, unknown> {
  if (answer === 'error') return { status: false, msg: '检查更新失败' };
  if (answer !== 'optional' && answer !== 'required') return { status: true, result: { update: false } };
  return {
    status: true,
    result: {
      update: true,
      version: NEW_VERSION,
      updateTip: NOTES,
      closed: answer === 'required',
      source: os === 'ios' ? STORE_LINK : origin + PACKAGE_PATH,
    },
  };
}

let packageBytes: Buffer | undefined;

/** The stand-in package: a marker line and filler. Nothing runs it; the installer cover only names it. */
export function standinPackage(): Buffer {
  if (!packageBytes) {
    packageBytes = Buffer.alloc(PACKAGE_BYTES);
    const head = Buffer.from(`VEMO STAND-IN PACKAGE ${NEW_VERSION}: not an installable app\n`);
    head.copy(packageBytes);
    for (let i = head.length; i < PACKAGE_BYTES; i++) packageBytes[i] = (i * 31) & 0xff;
  }
  return packageBytes;
}

function q(req: FastifyRequest, name: string): string {
  const v = (req.query as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

/**
 * The update routes and the development host. `origin` gives the server's own origin (never a
 * copied Host header); `page` answers a package page for a /widget/ path, or undefined.
 */
export function registerAppUpdate(
  app: FastifyInstance,
  origin: () => string,
  widgetRoute: (req: FastifyRequest, reply: FastifyReply, path: string) => unknown,
): void {
  app.get('/__standin/app-version', (req, reply) => {
    const answer = q(req, 'answer');
    if (answer && !(UPDATE_ANSWERS as readonly string[]).includes(answer)) {
      return reply.code(400).type('application/json; charset=utf-8').send({ status: false, msg: `answer must be one of ${UPDATE_ANSWERS.join(', ')}` });
    }
    return reply.code(200).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(versionAnswer(answer, q(req, 'os'), origin()));
  });

  app.get(PACKAGE_PATH, (_req, reply) =>
    reply.code(200).header('Cache-Control', 'no-store').type('application/vnd.android.package-archive').send(standinPackage()),
  );

  // The development host: "/dev/index" is the root page, everything else mirrors /widget/.
  app.get('/dev/*', (req, reply) => {
    const rest = (req.raw.url ?? '/').split(/[?#]/, 1)[0].slice('/dev/'.length);
    return widgetRoute(req, reply, rest === 'index' || rest === 'index.html' ? '/widget/index.html' : '/widget/' + rest);
  });
}
