// The network a client address belongs to, for the throttles that count per network as well
// as per address: a /24 of IPv4, a /64 of IPv6. One subscriber commonly holds a whole IPv6 /64
// (2^64 addresses, each as new to a per-address count), and a machine can send from many
// addresses of one range; counted by network, they are one client again.
import { isIPv4, isIPv6 } from 'node:net'

function ipv4Network(address: string): string {
  const [a, b, c] = address.split('.')
  return `${a}.${b}.${c}.0/24`
}

/** The eight groups of an IPv6 address, zeros filled in where `::` left them out. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::')
  const groupsOf = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [group]
          // An IPv4 address as the last two groups.
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number)
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)]
        })
  const front = groupsOf(head)
  const back = tail === undefined ? [] : groupsOf(tail)
  const zeros = Array.from({ length: Math.max(0, 8 - front.length - back.length) }, () => '0')
  return [...front, ...zeros, ...back]
}

export function clientNetwork(address: string): string {
  const plain = address.replace(/%.*$/, '').toLowerCase()
  if (isIPv4(plain)) return ipv4Network(plain)
  if (!isIPv6(plain)) return plain
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain)
  if (mapped !== null) return ipv4Network(mapped[1]!)
  const prefix = ipv6Groups(plain)
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
  return `${prefix.join(':')}::/64`
}
