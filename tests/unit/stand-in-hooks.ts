// Stand-in modules whose operations a platform may take over the way the real
// modules' hooked operations are: every operation of the stand-in runs through
// the form installed for it with `installHooks`, handed the stand-in's own
// operation, so a test of an installer sees its forms act where a real module
// would run them.
import { throughHook, type PlatformForm } from '../../src/base/platform-hook';

type Forms = Record<string, PlatformForm<any[], unknown> | undefined>;

export function withHooks<T extends Record<string, any>>(own: T): T & { installHooks(forms: Forms): void } {
  const hooks: Forms = {};
  const standIn: Record<string, any> = {
    ...own,
    installHooks: (forms: Forms) => Object.assign(hooks, forms),
  };
  for (const [name, operation] of Object.entries(own)) {
    if (typeof operation !== 'function') continue;
    standIn[name] = (...args: unknown[]) =>
      throughHook(hooks[name], (...ownArgs: unknown[]) => operation.apply(standIn, ownArgs), ...args);
  }
  return standIn as T & { installHooks(forms: Forms): void };
}
