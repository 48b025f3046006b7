/*
 * Builds one guide of 145,000 programmes over 1,000 channels in memory, then five times measures a
 * plain UTF-8 decode of its bytes and a scan of its text in pieces of 65,536 characters. Every
 * round creates a fresh scan, pushes the pieces in order and finishes it before reading the
 * result. The same `now` shapes the guide and the lookup, and the title found is printed beside
 * both times.
 */
import { createXmltvScan } from '../src/workers/xmltv-scan';
function xmltvTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace(/[-T:]/g, '') + ' +0000';
}

/** A guide in the usual layout: every channel first, then each channel's programmes, 30 minutes each. */
function generateGuide(programmes: number, channels: number, now: number): string {
  const perChannel = Math.ceil(programmes / channels);
  // With 145 programmes per channel the first starts 36 half hours before `now`, so programme 36
  // is the one starting at that moment.
  const first = now - Math.floor(perChannel / 4) * 1_800_000;
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n'];
  for (let c = 0; c < channels; c++) {
    parts.push(
      `  <channel id="ch${c}.bench.tv">\n    <display-name>Canal ${c}</display-name>\n  </channel>\n`,
    );
  }
  let written = 0;
  for (let c = 0; c < channels && written < programmes; c++) {
    for (let p = 0; p < perChannel && written < programmes; p++, written++) {
      const start = first + p * 1_800_000;
      parts.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + 1_800_000)}" channel="ch${c}.bench.tv">\n` +
          `    <title lang="es">Programa ${p} &amp; más</title>\n` +
          `    <desc lang="es">Episodio ${p} del canal ${c}: una descripción de la emisión con acentos, ` +
          `eñes y la longitud de las guías reales, que rondan los doscientos caracteres por programa.</desc>\n` +
          '  </programme>\n',
      );
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}


const now = Date.now();
const text = generateGuide(145000, 1000, now);
const bytes = Buffer.from(text);
console.log((bytes.length/1e6).toFixed(1), 'MB');
for (let r = 0; r < 5; r++) {
  let t = performance.now(); new TextDecoder().decode(bytes); const d = performance.now() - t;
  t = performance.now();
  const scan = createXmltvScan(['Canal 750'], now);
  for (let i = 0; i < text.length; i += 65536) scan.push(text.slice(i, i + 65536));
  const res = scan.finish();
  console.log('decode', d.toFixed(0), 'scan', (performance.now() - t).toFixed(0), res.programme?.title);
}
