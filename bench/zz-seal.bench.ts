/*
 * Compares two ways of protecting the addresses of 60,000 channels and revealing them again: a
 * sealer tied to one account, and the vault's own protection of any address. A bare JSON round
 * trip and the vault's handling of addresses without an account serve as baselines. The vault
 * needs its data key before the first round, and every method works on groups of 256 items.
 */
import { CredentialVault } from '../src/shell/credential-vault';
import { SealedAddresses } from '../src/shell/sealed-addresses';
CredentialVault.useDataKey(new Uint8Array(32).fill(7));
const base = 'http://portal.example:8080/live/usuario/contraseña123';
const items = Array.from({ length: 60000 }, (_, index) => ({
  id: String(index + 1),
  stream_id: String(index + 1),
  name: `Canal ${index + 1} HD`,
  url: `${base}/${index + 1}.ts`,
  logo: `http://img.example/logos/${index % 500}.png`,
  group: `Grupo ${index % 40}`,
  category_id: `cat_${index % 40}`,
  tvg_id: `canal${index + 1}.es`,
}));
const plain = items.map((x) => ({ ...x, url: x.url.replace('/live/usuario/contraseña123', '/live') }));
const owner = { username: 'usuario', password: 'contraseña123' };
for (let r = 0; r < 4; r++) {
  let t = performance.now();
  const sealed = SealedAddresses.sealAccount(owner);
  const seal = SealedAddresses.sealer(owner, sealed);
  const out: any[] = [];
  // 60,000 items make 235 groups, the last with 96.
  for (let i = 0; i < items.length; i += 256) out.push(seal(items.slice(i, i + 256)));
  const a = performance.now() - t;
  t = performance.now();
  const reveal = SealedAddresses.revealer();
  const back: any[] = [];
  for (const c of out) back.push(reveal(c));
  const b = performance.now() - t;
  t = performance.now();
  const old: any[] = [];
  for (let i = 0; i < items.length; i += 256)
    old.push(CredentialVault.protectAddressesIn(items.slice(i, i + 256)));
  const c = performance.now() - t;
  t = performance.now();
  for (const x of old) CredentialVault.revealAddressesIn(x);
  const d = performance.now() - t;
  t = performance.now();
  for (let i = 0; i < items.length; i += 256) JSON.parse(JSON.stringify(items.slice(i, i + 256)));
  const e = performance.now() - t;
  t = performance.now();
  const po: any[] = [];
  for (let i = 0; i < plain.length; i += 256)
    po.push(CredentialVault.protectAddressesIn(plain.slice(i, i + 256)));
  const f = performance.now() - t;
  t = performance.now();
  for (const x of po) CredentialVault.revealAddressesIn(x);
  const g = performance.now() - t;
  console.log('plain protect', f.toFixed(0), 'plain reveal', g.toFixed(0));
  // The line ends with a check that item 5 came back unchanged, and a sample of a sealed address.
  console.log(
    'seal',
    a.toFixed(0),
    'reveal',
    b.toFixed(0),
    'old protect',
    c.toFixed(0),
    'old reveal',
    d.toFixed(0),
    'json',
    e.toFixed(0),
    back.flat()[5].url === items[5].url,
    out[0][0].url,
  );
}
