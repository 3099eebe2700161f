// Draws the stand-in's pictures of the wallet and the invitations (bank
// icons, service pictures, the posters, the QR image, the share thumbnail)
// into server/assets/, by rendering small HTML pages in Chromium.
// Run: node scripts/make-standin-pictures.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const here = dirname(fileURLToPath(import.meta.url))
const assets = join(here, '..', 'server', 'assets')
const FONT = "'Noto Sans CJK SC', 'PingFang SC', sans-serif"

const BANKS = [
  ['icbc', '工', '#c7000b'],
  ['ccb', '建', '#0066b3'],
  ['cmb', '招', '#d7000f'],
  ['abc', '农', '#009a83'],
  ['boc', '中', '#a71e32'],
  ['other', '银', '#607d8b'],
]
const SERVICES = [
  ['tuina', '推拿', '#00ad7e'],
  ['foot', '足疗', '#ff7a45'],
  ['moxa', '艾灸', '#8e6bd8'],
]

const circle = (letter, colour, size) => `
  <div style="width:${size}px;height:${size}px;border-radius:50%;background:#fff;display:flex;align-items:center;justify-content:center">
    <div style="width:${size - 8}px;height:${size - 8}px;border-radius:50%;background:${colour};color:#fff;font:700 ${size / 2}px ${FONT};display:flex;align-items:center;justify-content:center">${letter}</div>
  </div>`

const tile = (text, colour, size) => `
  <div style="width:${size}px;height:${size}px;border-radius:12px;background:${colour};color:#fff;font:700 ${size / 4}px ${FONT};display:flex;align-items:center;justify-content:center">${text}</div>`

/** A QR-like pattern: three finder squares and a fixed scatter of modules (it is not meant to scan). */
function qr(size) {
  const n = 25
  const finder = (x, y) =>
    `<rect x="${x}" y="${y}" width="7" height="7" fill="#222"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#222"/>`
  let modules = ''
  let seed = 1001
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const inFinder = (x < 8 && y < 8) || (x > n - 9 && y < 8) || (x < 8 && y > n - 9)
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      if (!inFinder && seed % 7 < 3) modules += `<rect x="${x}" y="${y}" width="1" height="1" fill="#222"/>`
    }
  return `<svg width="${size}" height="${size}" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges" style="background:#fff;display:block">
    ${modules}${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}</svg>`.replace(/\n/g, '')
}

const poster = ({ top, bottom, title, lines }) => `
  <div style="width:450px;height:800px;background:linear-gradient(180deg,${top},${bottom});font-family:${FONT};color:#fff;display:flex;flex-direction:column;align-items:center">
    <div style="margin-top:70px;font-size:40px;font-weight:700;letter-spacing:4px">${title}</div>
    ${lines.map((l) => `<div style="margin-top:14px;font-size:22px">${l}</div>`).join('')}
    <div style="margin-top:60px;background:#fff;border-radius:20px;padding:28px 36px;display:flex;flex-direction:column;align-items:center;color:#333">
      <div style="font-size:18px;color:#666">我的专属邀请码</div>
      <div style="margin:10px 0 18px;font-size:34px;font-weight:700;letter-spacing:6px">QV1001</div>
      ${qr(190)}
      <div style="margin-top:12px;font-size:16px;color:#999">扫码下载即可</div>
    </div>
    <div style="margin-top:auto;margin-bottom:36px;font-size:16px;opacity:.9">Quorvane 到家 · 正规中医养生服务</div>
  </div>`

const pictures = [
  ...BANKS.map(([code, letter, colour]) => [`wallet/bank-${code}.png`, circle(letter, colour, 64)]),
  ...SERVICES.map(([code, text, colour]) => [`wallet/service-${code}.png`, tile(text, colour, 96)]),
  ['growth/qrcode.png', qr(300)],
  ['growth/share-thumb.png', tile('Quorvane', '#ff6a3d', 120)],
  [
    'growth/poster-invite_technician.png',
    poster({
      top: '#ff6a3d',
      bottom: '#ffb36b',
      title: '邀请技师',
      lines: ['和我一起加入Quorvane', '提成丰厚 随时提现'],
    }),
  ],
  [
    'growth/poster-invite_business.png',
    poster({
      top: '#3a7bd5',
      bottom: '#7fb5f5',
      title: '邀请您加入',
      lines: ['Quorvane正规养生平台', '门槛低、回报大'],
    }),
  ],
]

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
try {
  const page = await browser.newPage()
  for (const [name, html] of pictures) {
    await page.setContent(`<body style="margin:0;display:inline-block">${html}</body>`)
    const path = join(assets, name)
    mkdirSync(dirname(path), { recursive: true })
    await page.locator('body > *').first().screenshot({ path, omitBackground: true })
    console.log(name)
  }
} finally {
  await browser.close()
}
