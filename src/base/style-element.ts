// Style elements go into the page head once, when what they style first shows,
// and stay there for the page's life.

/** Adds `<style id>` with the given rules unless the page has it already; answers the element it added, or null. */
export function installStyleElement(id: string, css: string): HTMLStyleElement | null {
  if (typeof document === 'undefined' || document.getElementById(id)) return null;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  (document.head || document.documentElement).appendChild(style);
  return style;
}
