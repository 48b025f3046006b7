// Preferences for browser tests, put into the page's storage before any page
// script runs, the way an earlier session left them; once per tab, so that a
// reload keeps what the page itself stored since.
import type { Page } from '@playwright/test';

export async function seedPreferences(page: Page, preferences: Record<string, unknown>): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('__tamvelPrefsSeeded')) return;
    sessionStorage.setItem('__tamvelPrefsSeeded', '1');
    localStorage.setItem('tamvel_preferences', JSON.stringify(stored));
  }, preferences);
}
