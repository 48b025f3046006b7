/*
 * Serves a folder over loopback and saves one Chromium screenshot per entry of the JSON array in
 * the first command-line argument, handling entries in order, each on its own page.
 */
import { chromium } from '@playwright/test';
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, extname } from 'node:path';
const root = '/tmp/hc-dist';
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
const server = http.createServer(async (req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  // The read comes before the headers, so a missing file can still answer 404.
  try { const body = await readFile(join(root, path === '/' ? 'index.html' : path)); res.writeHead(200, { 'content-type': types[extname(path)] || 'text/html' }); res.end(body); }
  catch { res.writeHead(404); res.end(); }
}).listen(0, '127.0.0.1');
// The port is chosen by the system (0 above), so `address()` has it only once listening.
await new Promise((r) => server.on('listening', r));
const origin = 'http://127.0.0.1:' + server.address().port;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const shots = JSON.parse(process.argv[2]);
for (const [name, opts, prefs, route] of shots) {
  const page = await browser.newPage(opts);
  // Runs before the page's own scripts, so the first load already finds these entries.
  await page.addInitScript((prefs) => { localStorage.setItem('tamvel_legal_acceptance', JSON.stringify({ accepted: true, version: '2026-09-17-android-r2' })); localStorage.setItem('tamvel_preferences', JSON.stringify(prefs)); }, prefs);
  await page.goto(origin + '/');
  await page.waitForTimeout(1500);
  // Without a route the start page is shot; `["ArrowDown","Enter"]` presses two keys, 150 ms
  // apart.
  if (route) for (const k of route) { await page.keyboard.press(k); await page.waitForTimeout(150); }
  await page.screenshot({ path: '/tmp/hc-' + name + '.png' });
}
await browser.close(); server.close();
