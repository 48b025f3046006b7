import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArtworkCache } from '../../../src/shell/artwork-cache';

interface FakeImage {
  src: string;
  referrerPolicy: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

let loaders: FakeImage[];

function loaderFor(url: string): FakeImage {
  const found = loaders.find((image) => image.src === url);
  if (!found) throw new Error(`no fetch of ${url}`);
  return found;
}

const fetched = () => loaders.filter((image) => image.src).map((image) => image.src);

function image(parent: Element = document.body, fallback?: string): HTMLImageElement {
  const element = document.createElement('img');
  if (fallback !== undefined) element.setAttribute('data-fallback-poster', fallback);
  const placeholder = document.createElement('div');
  placeholder.style.display = 'none';
  parent.append(element, placeholder);
  return element;
}

function resetCache(): void {
  ArtworkCache.activeLoads = 0;
  ArtworkCache.maxLoads = 4;
  ArtworkCache.queue = [];
  ArtworkCache.limits = { logo: 80, poster: 60 };
  for (const kind of ['logo', 'poster'] as const) {
    ArtworkCache.buckets[kind] = { entries: new Map(), order: [], known: new Set(), knownOrder: [] };
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  document.body.className = '';
  resetCache();
  loaders = [];
  ArtworkCache.createImageLoader = () => {
    const loader: FakeImage = { src: '', referrerPolicy: 'no-referrer', onload: null, onerror: null };
    loaders.push(loader);
    return loader as unknown as HTMLImageElement;
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('bind', () => {
  it('loads, then shows the image and remembers the address', () => {
    const element = image();
    ArtworkCache.bind(element, '  http://img/a.png?x=1&amp;y=2 ', 'logo');
    expect(element.getAttribute('data-artwork-pending')).toBe('1');
    expect(fetched()).toEqual(['http://img/a.png?x=1&y=2']);
    loaderFor('http://img/a.png?x=1&y=2').onload?.();
    expect(element.getAttribute('src')).toBe('http://img/a.png?x=1&y=2');
    expect(element.hasAttribute('data-artwork-pending')).toBe(false);
    expect(element.referrerPolicy).toBe('no-referrer');

    const later = image();
    expect(ArtworkCache.restore(later, 'http://img/a.png?x=1&amp;y=2', 'logo')).toBe(true);
    expect(later.getAttribute('src')).toBe('http://img/a.png?x=1&y=2');
    expect(ArtworkCache.restore(later, 'http://img/a.png?x=1&y=2', 'poster')).toBe(false);
  });

  it('a second bind of a loaded address is served at once, whatever its escapes', () => {
    const address = 'http://img/a.png?x=1&amp;amp;y=2';
    const first = image();
    ArtworkCache.bind(first, address, 'logo');
    loaders[0].onload?.();
    const second = image();
    ArtworkCache.bind(second, address, 'logo');
    expect(loaders).toHaveLength(1);
    expect(second.getAttribute('src')).toBe(first.getAttribute('src'));
    expect(second.hasAttribute('data-artwork-pending')).toBe(false);
  });

  it.each([
    '',
    '   ',
    null,
    'javascript:alert(1)',
    '/pwn/60',
    'http:pwn/60',
    'logo.png',
    'data:text/html,<b>x</b>',
    'blob:http://img/1',
  ])('address %j does nothing', (address) => {
    const element = image();
    ArtworkCache.bind(element, address, 'logo');
    ArtworkCache.bind(null, 'http://img/a.png', 'logo');
    expect(element.hasAttribute('data-artwork-pending')).toBe(false);
    expect(loaders).toHaveLength(0);
  });

  it('two elements bound to one loading address share one fetch', () => {
    const first = image();
    const second = image();
    ArtworkCache.bind(first, 'http://img/a.png', 'poster');
    ArtworkCache.bind(second, 'http://img/a.png', 'poster');
    ArtworkCache.bind(second, 'http://img/a.png', 'poster');
    expect(loaders).toHaveLength(1);
    loaders[0].onload?.();
    expect(first.getAttribute('src')).toBe('http://img/a.png');
    expect(second.getAttribute('src')).toBe('http://img/a.png');
  });

  it('runs four loads at a time (one on touch devices), the rest waiting in order', () => {
    const urls = Array.from({ length: 6 }, (_, i) => `http://img/${i}.png`);
    for (const url of urls) ArtworkCache.bind(image(), url, 'logo');
    expect(fetched()).toEqual(urls.slice(0, 4));
    loaderFor(urls[1]).onload?.();
    vi.advanceTimersByTime(0);
    expect(fetched()).toEqual(urls.slice(0, 5));

    resetCache();
    loaders = [];
    document.body.classList.add('mobile-ui');
    for (const url of urls) ArtworkCache.bind(image(), url, 'poster');
    expect(fetched()).toEqual(urls.slice(0, 1));
    expect(ArtworkCache.limits).toEqual({ logo: 24, poster: 12 });
  });

  it('an element that left the page before its turn causes no fetch', () => {
    ArtworkCache.maxLoads = 1;
    ArtworkCache.bind(image(), 'http://img/first.png', 'logo');
    const gone = image();
    ArtworkCache.bind(gone, 'http://img/gone.png', 'logo');
    gone.remove();
    loaderFor('http://img/first.png').onload?.();
    vi.advanceTimersByTime(0);
    expect(fetched()).toEqual(['http://img/first.png']);
    expect(ArtworkCache.buckets.logo.entries.has('http://img/gone.png')).toBe(false);
    expect(ArtworkCache.activeLoads).toBe(0);
  });

  it('a failing poster tries its fallback once, then shows the placeholder', () => {
    const element = image(document.body, 'http://img/fallback.png');
    ArtworkCache.bind(element, 'http://img/broken.png', 'poster');
    loaderFor('http://img/broken.png').onerror?.();
    expect(element.getAttribute('data-fallback-poster')).toBe('');
    expect(element.getAttribute('data-artwork-pending')).toBe('1');
    vi.advanceTimersByTime(0);
    loaderFor('http://img/fallback.png').onerror?.();
    expect(element.style.display).toBe('none');
    expect((element.nextElementSibling as HTMLElement).style.display).toBe('flex');
    expect(element.hasAttribute('data-artwork-pending')).toBe(false);
    expect(element.hasAttribute('src')).toBe(false);
    // Failures are not remembered: a later bind tries again.
    ArtworkCache.bind(image(), 'http://img/broken.png', 'poster');
    expect(fetched().filter((url) => url === 'http://img/broken.png')).toHaveLength(2);
  });

  it('a failing poster without a fallback is hidden at the first failure', () => {
    const element = image();
    ArtworkCache.bind(element, 'http://img/none.png', 'poster');
    loaderFor('http://img/none.png').onerror?.();
    expect(element.style.display).toBe('none');
    expect((element.nextElementSibling as HTMLElement).style.display).toBe('flex');
    expect(element.hasAttribute('data-artwork-pending')).toBe(false);
    vi.advanceTimersByTime(0);
    expect(fetched()).toEqual(['http://img/none.png']);
  });

  it('a fetch that never answers fails after 12 s and frees its slot', () => {
    ArtworkCache.maxLoads = 1;
    const element = image();
    ArtworkCache.bind(element, 'http://img/slow.png', 'logo');
    ArtworkCache.bind(image(), 'http://img/next.png', 'logo');
    vi.advanceTimersByTime(11_999);
    expect(fetched()).toEqual(['http://img/slow.png']);
    vi.advanceTimersByTime(1);
    expect(loaders[0].src).toBe('');
    expect(loaders[0].onload).toBeNull();
    expect(element.style.display).toBe('none');
    // A zero-delay timer set inside a fake-timer callback falls due one tick later.
    vi.advanceTimersByTime(1);
    expect(fetched()).toEqual(['http://img/next.png']);
  });
});

describe('limits, cancelling and release', () => {
  it('keeps at most 80 ready logos, least recently used out first, passing over loading ones', () => {
    ArtworkCache.maxLoads = 1000;
    const loading = image();
    ArtworkCache.bind(loading, 'http://img/loading.png', 'logo');
    for (let i = 0; i < 85; i++) {
      ArtworkCache.bind(image(), `http://img/${i}.png`, 'logo');
      loaderFor(`http://img/${i}.png`).onload?.();
      if (i === 50) ArtworkCache.restore(image(), 'http://img/0.png', 'logo');
    }
    const { entries, order } = ArtworkCache.buckets.logo;
    expect(order).toHaveLength(80);
    expect(entries.has('http://img/loading.png')).toBe(true);
    expect(entries.has('http://img/0.png')).toBe(true);
    expect(entries.has('http://img/1.png')).toBe(false);
    expect(entries.has('http://img/7.png')).toBe(true);
    expect(entries.has('http://img/84.png')).toBe(true);
    // Evicted addresses stay known.
    expect(ArtworkCache.restore(image(), 'http://img/1.png', 'logo')).toBe(true);
  });

  it('forgets the oldest known addresses beyond 600 logos', () => {
    const bucket = ArtworkCache.buckets.logo;
    for (let i = 0; i < 601; i++) ArtworkCache.remember(bucket, `u${i}`, 'logo');
    ArtworkCache.remember(bucket, 'u5', 'logo');
    expect(bucket.known.has('u0')).toBe(false);
    expect(bucket.knownOrder[0]).toBe('u1');
    expect(bucket.knownOrder).toHaveLength(600);
  });

  it('cancelLoading drops one kind only and leaves elements ready to bind again', () => {
    ArtworkCache.maxLoads = 1;
    const logos = [image(), image()];
    const poster = image();
    ArtworkCache.bind(logos[0], 'http://img/l0.png', 'logo');
    ArtworkCache.bind(poster, 'http://img/p.png', 'poster');
    ArtworkCache.bind(logos[1], 'http://img/l1.png', 'logo');
    expect(ArtworkCache.cancelLoading('logo')).toBe(2);
    expect(loaders[0].src).toBe('');
    expect(logos.every((element) => !element.hasAttribute('data-artwork-pending'))).toBe(true);
    expect(ArtworkCache.queue.map((task) => task.url)).toEqual(['http://img/p.png']);
    vi.advanceTimersByTime(0);
    expect(fetched()).toEqual(['http://img/p.png']);
    expect(poster.getAttribute('data-artwork-pending')).toBe('1');
  });

  it('releaseForPlayback lets every image go and keeps the known addresses', () => {
    const element = image();
    ArtworkCache.bind(element, 'http://img/a.png', 'poster');
    loaders[0].onload?.();
    ArtworkCache.bind(image(), 'http://img/b.png', 'logo');
    ArtworkCache.releaseForPlayback();
    expect(ArtworkCache.buckets.poster.entries.size).toBe(0);
    expect(ArtworkCache.buckets.logo.entries.size).toBe(0);
    expect(ArtworkCache.buckets.poster.order).toEqual([]);
    expect(loaders.every((loader) => loader.src === '')).toBe(true);
    expect(ArtworkCache.activeLoads).toBe(0);
    expect(element.getAttribute('src')).toBe('http://img/a.png');
    expect(ArtworkCache.restore(image(), 'http://img/a.png', 'poster')).toBe(true);
  });

  it('isVisible is always true on the television and checks the window on touch devices', () => {
    const element = image();
    expect(ArtworkCache.isVisible(element)).toBe(true);
    document.body.classList.add('mobile-ui');
    element.getBoundingClientRect = () => ({ top: 5000, bottom: 5100, left: 0, right: 100 }) as DOMRect;
    expect(ArtworkCache.isVisible(element)).toBe(false);
    element.getBoundingClientRect = () => ({ top: 10, bottom: 110, left: 0, right: 100 }) as DOMRect;
    expect(ArtworkCache.isVisible(element)).toBe(true);
  });
});
