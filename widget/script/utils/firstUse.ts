// Methods whose code is not in every page's boot. Until their module is in, each is a stand-in
// that loads the module, which puts the real methods on the class when it runs, and then runs
// the call with its object and arguments. Only for methods that answer through callbacks
// and return nothing, so that a caller sees no difference.

type Method<T> = (this: T, ...args: unknown[]) => void;

export function loadedOnFirstUse<T extends object>(
  proto: T,
  names: readonly string[],
  load: () => Promise<unknown>,
  failed: (self: T, e: unknown, name: string) => void,
): Record<string, Method<T>> {
  let loading: Promise<unknown> | undefined;
  const standIns: Record<string, Method<T>> = {};
  for (const name of names) {
    standIns[name] = function (this: T, ...args: unknown[]) {
      loading ??= load();
      loading.then(
        () => {
          const real = (proto as Record<string, unknown>)[name] as Method<T> | undefined;
          if (typeof real !== 'function' || real === standIns[name]) throw new Error('the module did not provide ' + name);
          real.apply(this, args);
        },
        (e) => {
          loading = undefined;
          failed(this, e, name);
        },
      );
    };
  }
  return standIns;
}

