// The generated portal answers the benchmarks share: a live-streams answer of any
// size in the shape portals give it, and the live categories it refers to.

export const CATEGORIES = 60;

export function liveStreamsText(count: number): string {
  const streams = [];
  for (let i = 1; i <= count; i++) {
    streams.push({
      num: i,
      name: `Canal ${i} HD | ES`,
      stream_type: 'live',
      stream_id: 100000 + i,
      stream_icon: `http://logos.example.com/picons/channel-${i}.png`,
      epg_channel_id: i % 3 ? `canal${i}.es` : null,
      added: '1735689600',
      is_adult: 0,
      category_id: String(1 + (i % CATEGORIES)),
      category_ids: [1 + (i % CATEGORIES)],
      custom_sid: '',
      tv_archive: i % 5 === 0 ? 1 : 0,
      direct_source: '',
      tv_archive_duration: i % 5 === 0 ? '3' : 0,
    });
  }
  return JSON.stringify(streams);
}

export function portalCategoriesText(): string {
  return JSON.stringify(
    Array.from({ length: CATEGORIES }, (_, i) => ({
      category_id: String(i + 1),
      category_name: `Categoría ${i + 1}`,
      parent_id: 0,
    })),
  );
}

/** The answers of a portal whose one account serves `streams` as its live list and nothing on demand. */
export function portalAnswersWith(streams: Buffer): Record<string, string | Buffer> {
  const account = JSON.stringify({
    user_info: { auth: 1, status: 'Active', exp_date: '1798761600', active_cons: '0', max_connections: '1' },
    server_info: { url: '127.0.0.1' },
  });
  return {
    '': account,
    get_live_categories: portalCategoriesText(),
    get_vod_categories: '[]',
    get_series_categories: '[]',
    get_live_streams: streams,
  };
}
