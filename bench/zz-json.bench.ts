/*
 * Times the parsing of one generated answer of 100,000 live streams, first whole and then in
 * awaited slices, over six rounds.
 */
import { parsePortalJsonInSlices, parsePortalJson } from '../src/providers/xtream/portal-values';
import { liveStreamsText } from './generated-portal';
const text = liveStreamsText(100000);
for (let r = 0; r < 6; r++) {
  let t = performance.now(); parsePortalJson(text); const a = performance.now() - t;
  t = performance.now(); const x: any = await parsePortalJsonInSlices(text); const b = performance.now() - t;
  console.log(text.length, 'whole', a.toFixed(1), 'sliced', b.toFixed(1), x.length);
}
