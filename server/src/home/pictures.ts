// Generated pictures of the home content: carousel banners, activity tiles,
// company logos and the cover badge laid over product pictures.
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Picked by the seed's absolute value modulo the list's length, so adding, removing or moving a
 * pair recolours existing pictures.
 */
const GRADIENTS: [string, string][] = [
  ['#ff6034', '#ee0a24'],
  ['#1989fa', '#3867d6'],
  ['#07c160', '#0fb9b1'],
  ['#7232dd', '#b45fe0'],
  ['#ff976a', '#f7b731'],
  ['#0fb9b1', '#1989fa'],
  ['#ee0a24', '#b5179e'],
  ['#3867d6', '#7232dd'],
]

export interface Banner {
  title: string
  subtitle?: string
  /**
   * Width and height also choose the layout: a picture taller than wide is centred, any other
   * starts at the left.
   */
  width: number
  height: number
  /**
   * Only chooses the colours, and the same seed gives the same pair each time: 101 modulo 8 is 5,
   * the sixth pair.
   */
  seed: number
  /** a small pill under the texts, e.g. "立即抢购" */
  action?: string
}

/** A banner: a colour gradient with a title, a subtitle and an action pill. */
export function bannerPicture({ title, subtitle = '', width, height, seed, action }: Banner): string {
  const [from, to] = GRADIENTS[Math.abs(seed) % GRADIENTS.length]
  // Cut before escaping, so that an entity is never split in the middle.
  const t = escapeXml(title.slice(0, 16))
  const sub = escapeXml(subtitle.slice(0, 24))
  const tall = height > width
  // The smaller of two limits wins: 80% of the width shared among the characters, or a part of the
  // height. On a 360 by 220 tile, four characters give min(72, 48.4), so 48; ten give 28.8, so 29.
  // Counting at least 4 characters keeps short titles from growing and an empty one from dividing
  // by zero.
  const titleSize = Math.round(Math.min((width * 0.8) / Math.max(title.length, 4), height * (tall ? 0.14 : 0.22)))
  // The subtitle, the pill and the gaps between them are all multiples of this size, so they scale
  // with the title.
  const subSize = Math.round(titleSize * 0.45)
  const x = tall ? width / 2 : width * 0.07
  const anchor = tall ? 'middle' : 'start'
  const titleY = tall ? height * 0.4 : height * 0.44
  // The pill is 6.4 subtitle sizes wide, so moving it left by 3.2 centres it in a tall picture.
  // Its label takes the gradient's end colour, and without an action nothing is drawn.
  const pill = action
    ? `<g transform="translate(${tall ? width / 2 - subSize * 3.2 : x},${titleY + subSize * 2.6})"><rect width="${subSize * 6.4}" height="${subSize * 1.9}" rx="${subSize * 0.95}" fill="#fff"/><text x="${subSize * 3.2}" y="${subSize * 1.3}" text-anchor="middle" font-size="${subSize}" fill="${to}" font-family="sans-serif">${escapeXml(action.slice(0, 6))}</text></g>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.86}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.42}" fill="#fff" opacity="0.12"/>
<circle cx="${width * 0.95}" cy="${height * 0.95}" r="${Math.min(width, height) * 0.3}" fill="#fff" opacity="0.1"/>
<text x="${x}" y="${titleY}" text-anchor="${anchor}" font-family="sans-serif" font-weight="bold" font-size="${titleSize}" fill="#fff">${t}</text>
<text x="${x}" y="${titleY + subSize * 1.7}" text-anchor="${anchor}" font-family="sans-serif" font-size="${subSize}" fill="#fff" opacity="0.9">${sub}</text>
${pill}</svg>`
}

/** A company logo card: a coloured disc with the first character and the name. */
export function logoPicture(name: string, seed: number): string {
  const [from] = GRADIENTS[Math.abs(seed) % GRADIENTS.length]
  // Shortens the name to the two to four characters before the first trade word: "甲乙丙制药有限公司"
  // becomes "甲乙丙". If no such word follows within that reach, the name stays whole and is simply
  // cut to four characters.
  const short = escapeXml(name.replace(/^(.{2,4}?)(制药|药业|医药|集团|生物|股份|有限).*$/, '$1').slice(0, 4))
  // Taken from the full name, not the shortened one; an empty name leaves the disc blank.
  const first = escapeXml(name.slice(0, 1))
  const size = Math.round(Math.min(56, 200 / Math.max(short.length, 2)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="180" viewBox="0 0 300 180">
<rect width="300" height="180" rx="16" fill="#fff"/><rect x="2" y="2" width="296" height="176" rx="15" fill="none" stroke="#ebedf0" stroke-width="2"/>
<circle cx="150" cy="66" r="40" fill="${from}"/><text x="150" y="80" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="40" fill="#fff">${first}</text>
<text x="150" y="150" text-anchor="middle" font-family="sans-serif" font-size="${Math.min(size, 30)}" fill="#323233">${short}</text></svg>`
}

/** A corner ribbon with a word, transparent elsewhere, laid over a product picture. */
export function coverPicture(word: string, seed: number): string {
  const [from, to] = GRADIENTS[Math.abs(seed) % GRADIENTS.length]
  // The band is drawn level around the point (100, 100) and then turned by 45 degrees, so it rises
  // across the top left corner. Its 320 units reach past both edges of the picture, which hides
  // its ends. The word is cut to four characters, about 136 units at this font size, to stay on
  // the visible part.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<g transform="rotate(-45 100 100)"><rect x="-60" y="70" width="320" height="56" fill="url(#r)"/><text x="100" y="109" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="34" fill="#fff">${escapeXml(word.slice(0, 4))}</text></g></svg>`
}
