import net from 'node:net';

/**
 * What the per-address limits count a client by: an IPv4 address as it is, an IPv6 address by its
 * network (the first `prefix` bits), since one subscriber is routinely handed a whole /64 and could
 * otherwise take a fresh address for every request. An IPv4 address written as IPv6 counts as IPv4.
 */
export function addressKey(ip: string, prefix: number): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (net.isIP(ip) !== 6 || prefix >= 128) return ip;
  const groups = expand(ip);
  if (!groups) return ip;
  let bits = prefix;
  const kept = groups.map((g) => {
    const take = Math.max(0, Math.min(16, bits));
    bits -= take;
    return take === 0 ? 0 : g & (0xffff << (16 - take)) & 0xffff;
  });
  return `${kept.map((g) => g.toString(16)).join(':')}/${prefix}`;
}

/** The eight 16-bit groups of an IPv6 address ("2001:db8::1", with or without a zone or an IPv4 tail). */
function expand(ip: string): number[] | null {
  let text = ip.split('%')[0];
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const h = part(head);
  const t = part(tail);
  const groups = tail === undefined ? h : [...h, ...Array<number>(8 - h.length - t.length).fill(0), ...t];
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : null;
}
