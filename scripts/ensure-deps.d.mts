/**
 * Installs missing npm packages and finds or installs Chromium, null without one.
 */
export function ensureNpmDependencies(): void;
export function findChromium(): string | null;
export function ensureChromium(): string | null;
export const CHROMIUM_ARGS: string[];
