// A screen's style element goes into the page head once, with its first drawing,
// and stays there for the page's life.

/** Adds `<style id>` with the given rules unless the page already has it; answers whether it added one. */
export function installStyleElement(id: string, css: string): boolean {
  if (typeof document === 'undefined' || document.getElementById(id)) return false;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  (document.head || document.documentElement).appendChild(style);
  return true;
}
