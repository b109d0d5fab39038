/** The home page's fixed pictures, drawn here so that nothing has to be downloaded. */

const svg = (viewBox: string, body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${body}</svg>`)}`

const skyline = (fill: string) =>
  `<path fill="${fill}" opacity=".25" d="M0 390V250h60v-60h70v90h40V150h90v130h50v-90h80v200h40V210h70v70h60v-110h100v220z"/>`

function banner(from: string, to: string, title: string, line: string) {
  return svg(
    '0 0 750 390',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="390" fill="url(#g)"/><circle cx="640" cy="90" r="48" fill="#fff" opacity=".35"/>${skyline('#fff')}` +
      `<g font-family="PingFang SC,Microsoft YaHei,sans-serif" fill="#fff"><text x="48" y="110" font-size="46" font-weight="700">${title}</text><text x="48" y="162" font-size="26" opacity=".9">${line}</text></g>`,
  )
}

export interface BannerSlide {
  picture: string
  alt: string
}

export const bannerSlides: readonly BannerSlide[] = [
  { picture: banner('#ff9a3c', '#ff5e3a', 'Lumora 精品公寓', '会员制长租，拎包入住'), alt: 'Lumora 精品公寓' },
  { picture: banner('#36d1dc', '#5b86e5', '品质生活', '精装修 · 智能门锁 · 管家服务'), alt: '品质生活' },
  { picture: banner('#56ab2f', '#a8e063', '保洁维修', '一键下单，上门服务'), alt: '保洁维修' },
]
