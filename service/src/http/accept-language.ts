// Which of the service's languages a request asks for, from its Accept-Language header: the
// ranges in the order of their weights (q), the first that names one of ours wins. A range
// matches a language of ours by its primary tag ("zh-TW" and "zh" ask for Chinese). Without a
// header, or with none of ours in it, the answer is the first language offered.

/** The languages the service writes its texts in; Chinese first, the default. */
export const SERVICE_LANGUAGES = ['zh-CN', 'en'] as const
export type ServiceLanguage = (typeof SERVICE_LANGUAGES)[number]

interface Range {
  tag: string
  weight: number
  order: number
}

function parseRanges(header: string): Range[] {
  return header
    .split(',')
    .map((part, order): Range | null => {
      const [tag = '', ...parameters] = part.trim().split(';')
      let weight = 1
      for (const parameter of parameters) {
        const [name, value] = parameter.trim().split('=')
        if (name?.trim().toLowerCase() === 'q') weight = Number(value)
      }
      if (!/^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$|^\*$/.test(tag.trim())) return null
      if (!Number.isFinite(weight) || weight <= 0 || weight > 1) return null
      return { tag: tag.trim().toLowerCase(), weight, order }
    })
    .filter((range): range is Range => range !== null)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
}

export function preferredLanguage(header: string | string[] | undefined): ServiceLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  for (const { tag } of parseRanges(text)) {
    if (tag === '*') return SERVICE_LANGUAGES[0]
    const primary = tag.split('-')[0]
    const found = SERVICE_LANGUAGES.find((language) => language.split('-')[0]!.toLowerCase() === primary)
    if (found) return found
  }
  return SERVICE_LANGUAGES[0]
}
