// usage: node /tmp/qa-montage.mjs out.png width file...
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
const [out, width, ...files] = process.argv.slice(2);
/**
 * Images are inlined as data URLs, so the page loads no files; the greedy match cuts through the
 * last "qa-", so /tmp/qa-home.png is captioned home.png.
 */
const imgs = files.map((f) => `<figure><img src="data:image/png;base64,${readFileSync(f).toString('base64')}"><figcaption>${f.replace(/^.*qa-/, '')}</figcaption></figure>`).join('');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: Number(width), height: 400 } });
// Four per row: width 1200 gives 296px figures, 300px each with their side margins.
await page.setContent(`<style>body{margin:0;display:flex;flex-wrap:wrap;background:#888}figure{margin:2px;width:${Math.floor(Number(width)/4)-4}px}img{width:100%}figcaption{font:12px sans-serif}</style>${imgs}`);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
