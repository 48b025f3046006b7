// The generated extended-M3U list the benchmarks share: live channels, movies and
// series episodes with the attributes, option lines and section titles that real
// lists carry, the same text on every run.

// A fixed-seed generator, so every run parses the same text.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul answers a signed 32-bit number; the unsigned shift brings the state back to 0 to
    // 4294967295. Without it the quotient could be negative and the group lookups would miss their
    // arrays.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const LIVE_GROUPS = [
  'Noticias',
  'Deportes',
  'Infantil',
  'Música',
  'Documentales',
  'Cine Clásico TV',
  'Regional',
  'Internacional',
];
const MOVIE_GROUPS = ['Películas Acción', 'Películas Drama', 'VOD Estrenos', 'Movies 4K'];
const SERIES_GROUPS = ['Series Drama', 'Series Comedia', 'TV Shows'];

export function generateList(entries: number): string {
  // All choices draw from this one sequence, so adding, removing or reordering a next() call
  // changes the text of everything after it.
  const next = random(20270101);
  const lines: string[] = [
    '#EXTM3U url-tvg="http://guide.example/epg.xml.gz,http://guide.example/b.xml" x-tvg-url="http://guide.example/c.xml"',
  ];
  for (let i = 0; i < entries; i++) {
    const roll = next();
    // Indexes 0, 500, 1000 and so on become section titles, which count towards entries. As 500 %
    // 8 is 4, their groups alternate between 'Noticias' and 'Documentales'.
    if (i % 500 === 0) {
      lines.push(
        `#EXTINF:-1 group-title="${LIVE_GROUPS[i % LIVE_GROUPS.length]}",===== SECCIÓN ${i / 500} =====`,
      );
      // Stands where other entries have their address.
      lines.push('(sin emisión)');
      continue;
    }
    const logo = `http://img.example/logos/${(i * 7919) % 100000}.png`;
    // Roughly 60% live channels, 20% movies and 20% episodes.
    if (roll < 0.6) {
      const group = LIVE_GROUPS[Math.floor(next() * LIVE_GROUPS.length)];
      lines.push(
        `#EXTINF:-1 tvg-id="ch${i}.es" tvg-name="Canal ${i} HD" tvg-logo="${logo}" group-title="${group}" catchup="default",Canal ${i} HD`,
      );
      // Option lines go between an entry's title line and its address, and each is drawn
      // independently, so a channel may carry both.
      if (next() < 0.1) lines.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)');
      if (next() < 0.05) lines.push('#EXTVLCOPT:http-referrer=http://ref.example/');
      const options = next() < 0.05 ? '|User-Agent=VLC%2F3.0&Referer=http://ref.example/' : '';
      lines.push(`http://live.example:8080/live/user${i % 97}/pass${i % 89}/${100000 + i}.ts${options}`);
    } else if (roll < 0.8) {
      const group = MOVIE_GROUPS[Math.floor(next() * MOVIE_GROUPS.length)];
      lines.push(
        `#EXTINF:-1 tvg-id="" tvg-name="Película ${i} (2019)" tvg-logo="${logo}" group-title="${group}",Película número ${i}, edición especial (2019)`,
      );
      if (next() < 0.05) lines.push('#EXTHTTP:{"User-Agent":"Mozilla/5.0","Cookie":"sid=abc123"}');
      lines.push(
        `http://vod.example:8080/movie/user${i % 97}/pass${i % 89}/${200000 + i}.${next() < 0.5 ? 'mp4' : 'mkv'}`,
      );
    } else {
      const group = SERIES_GROUPS[Math.floor(next() * SERIES_GROUPS.length)];
      // 700 is a multiple of 5, so a show keeps one season while its episodes vary: index 1 gives
      // Serie 1 S02E02, index 701 gives Serie 1 S02E20.
      const show = `Serie ${i % 700}`;
      const season = 1 + (i % 5);
      const episode = 1 + (i % 22);
      lines.push(
        `#EXTINF:-1 tvg-name="${show}" tvg-logo="${logo}" group-title="${group}",${show} S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`,
      );
      lines.push(`http://vod.example:8080/series/user${i % 97}/pass${i % 89}/${300000 + i}.mkv`);
    }
  }
  return lines.join('\n');
}
