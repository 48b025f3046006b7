// The text keys by which screens, favourites and resume points find a channel or
// a category again after a list has been rebuilt.
import type { CatalogCategory, CatalogItem } from './catalog-types';
import { isFilled } from '../base/values';

export function channelKey(item: CatalogItem | null | undefined): string {
  if (!item) return '';
  const id = [item.id, item.stream_id, item.epg_channel_id ?? item.tvg_id].find(isFilled);
  if (id !== undefined) return 'id|' + String(id).trim();
  const address = [item.url, item.stream_url, item.streamUrl].find(isFilled);
  if (address !== undefined) return 'url|' + String(address).trim();
  return 'name|' + String(item.name ?? item.title ?? '').trim();
}

export function categoryKey(category: CatalogCategory | null | undefined): string {
  if (!category) return '';
  return `${category.id ?? ''}|${category.name ?? ''}`;
}
