// Test entry of the build: the real page, with the module registry handed to the
// test as `window.__tamvelModules`, so a test can register a small fake screen or
// read a module's fields. Only browser tests and benchmarks load this build.
import '../../src/main';
import { modules } from '../../src/shell/modules';

(window as any).__tamvelModules = modules;
