import { randomBytes } from 'node:crypto'
import { createUser } from './account'
import type { Db } from './db'
import { dateText, dateTimeText } from './http'
import { addAmounts, fenText, toFen } from './money'
import { avatarSvg, gradientSvg } from './pictures'
import { passwordMatches } from './security'
import { settingsFrom } from '../../src/settingsFrom'

export const demoAccounts = [
  { phone: '13800000001', nickname: '小林', role: '租客' },
  { phone: '13900000002', nickname: '周先生', role: '租客兼房东' },
] as const

export const DEFAULT_DEMO_PASSWORD = 'lumora123'

/** Whether the first demo account still signs in with `password` (a database keeps the password it was seeded with). */
export function demoPasswordHolds(db: Db, password: string): boolean {
  const row = db.prepare('SELECT password_hash, salt FROM users WHERE phone = ?').get(demoAccounts[0].phone) as
    | { password_hash: string; salt: string }
    | undefined
  return row !== undefined && passwordMatches(password, row.password_hash, row.salt)
}

/** Small deterministic generator, so every fresh database holds the same listings. */
function generator(seed: number) {
  let s = seed >>> 0
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  }
}

const cities = [
  {
    id: 2,
    name: '成都',
    centre: [104.072, 30.663],
    regions: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区', '天府新区', '双流区'],
    homes: ['锦城公馆', '府河花园', '玉林小区', '天府国际社区', '交子公寓', '浣花里', '东湖雅居', '桐梓林公寓'],
    roads: ['人民南路', '蜀都大道', '天府大道', '红星路', '府青路', '科华北路'],
    metro: ['1号线', '2号线', '3号线', '4号线', '7号线', '18号线'],
    spots: ['春熙路商圈', '太古里', '环球中心', '锦江绿道', '四川大学华西医院', '天府广场'],
  },
  {
    id: 12,
    name: '深圳',
    centre: [114.064, 22.549],
    regions: ['福田区', '罗湖区', '南山区', '宝安区', '龙岗区', '龙华区', '盐田区', '光明区'],
    homes: ['海岸公馆', '深南花园', '科技园公寓', '前海时代', '梅林一村', '东门雅苑', '西丽湖居', '蛇口海景'],
    roads: ['深南大道', '滨海大道', '北环大道', '南海大道', '宝安大道', '红荔路'],
    metro: ['1号线', '2号线', '4号线', '5号线', '9号线', '11号线'],
    spots: ['海岸城', '深圳湾公园', '华强北', '莲花山公园', '香港大学深圳医院', '欢乐海岸'],
  },
] as const

const orientations = ['南', '北', '东', '西', '南北', '东南', '西南']
const tags = ['拎包入住', '交通便利', '医疗方便', '购物方便', '教育方便', '独卫', '近地铁', '精装修', '有阳台', '可养宠物']
const rooms = ['客厅', '卧室', '厨房', '卫生间', '阳台']

function addFile(db: Db, path: string, svg: string) {
  db.prepare('INSERT INTO files (path, mime, body) VALUES (?, ?, ?)').run(path, 'image/svg+xml', Buffer.from(svg))
}

function seedListings(db: Db) {
  const rnd = generator(20240601)
  const insertRegion = db.prepare('INSERT INTO regions (city_id, name) VALUES (?, ?)')
  const insertListing = db.prepare(`INSERT INTO listings (city_id, region_id, space_name, acreage, crientation, tenant_money, press, pay,
    lable, geographic_traffic, peripheral_envir, renting_style, first_recommend, recommend, current_floor, building_type, storey_type,
    room, office, guard, building, unit, address, longitude, latitude, home_name, supporting)
    VALUES (@city_id, @region_id, @space_name, @acreage, @crientation, @tenant_money, @press, @pay, @lable, @geographic_traffic,
    @peripheral_envir, 1, @first_recommend, @recommend, @current_floor, @building_type, @storey_type, @room, @office, @guard,
    @building, @unit, @address, @longitude, @latitude, @home_name, @supporting)`)
  const insertPicture = db.prepare('INSERT INTO listing_pictures (listing_id, pos, path) VALUES (?, ?, ?)')

  for (const city of cities) {
    db.prepare('INSERT INTO cities (id, name) VALUES (?, ?)').run(city.id, city.name)
    const regionIds = city.regions.map((name) => Number(insertRegion.run(city.id, name).lastInsertRowid))
    for (let n = 0; n < 36; n++) {
      const regionIndex = n % regionIds.length
      const home = city.homes[(n * 3) % city.homes.length] as string
      const room = n % 9 === 0 ? 1 : rnd.int(1, n % 11 === 0 ? 5 : 4)
      const single = room === 1 && n % 2 === 0
      const office = single ? 1 : rnd.int(1, 2)
      const guard = single ? 1 : rnd.int(1, Math.min(room, 3))
      const acreage = single ? rnd.int(18, 32) : room * rnd.int(22, 32) + 10
      // Most rents fall in the default search range; a few sit at either end.
      const money = n % 12 === 5 ? rnd.int(6, 9) * 1000 : n % 12 === 7 ? rnd.int(6, 9) * 100 : Math.round((1000 + room * rnd.int(400, 900)) / 50) * 50
      const floor = rnd.int(2, 32)
      const roomName = single ? '标间' : `${room}室${office}厅`
      const listingTags = [...tags].sort(() => rnd.next() - 0.5).slice(0, rnd.int(2, 5))
      const road = rnd.pick(city.roads)
      const metro = rnd.pick(city.metro)
      const supporting = {
        television_num: rnd.int(0, 1),
        refrigerator_num: 1,
        washing_machine_num: rnd.int(0, 1) || (n % 2),
        air_conditioner_num: rnd.int(1, room),
        heater_num: 1,
        bed_num: room,
        heating: rnd.int(0, 1),
        router_num: rnd.int(0, 1) || 1,
        wardrobe_num: rnd.int(1, room),
        natural_gas: n % 4 === 0 ? 0 : 1,
      }
      const info = insertListing.run({
        city_id: city.id,
        region_id: regionIds[regionIndex],
        space_name: `${home} ${roomName} ${String(n + 1).padStart(2, '0')}号`,
        acreage,
        crientation: rnd.pick(orientations),
        tenant_money: money,
        press: rnd.int(1, 2),
        pay: rnd.pick([1, 3, 6]),
        lable: JSON.stringify(listingTags),
        geographic_traffic:
          n % 10 === 9 ? '' : `步行${rnd.int(3, 15)}分钟到地铁${metro}${road}站，附近有${rnd.int(3, 9)}条公交线路。`,
        peripheral_envir:
          n % 10 === 8 ? '' : `周边有${rnd.pick(city.spots)}、大型超市和社区医院，步行可达${rnd.pick(city.spots)}。`,
        first_recommend: n % 6 === 0 ? 1 : 0,
        recommend: n % 4 === 1 ? 1 : 0,
        current_floor: floor,
        building_type: n % 3 === 0 ? 2 : 1,
        storey_type: floor < 8 ? 1 : floor < 20 ? 2 : 3,
        room,
        office,
        guard,
        building: String(rnd.int(1, 12)),
        unit: String(rnd.int(1, 4)),
        address: `${city.name}市${city.regions[regionIndex]}${road}${rnd.int(10, 399)}号${home}`,
        longitude: Number((city.centre[0] + (rnd.next() - 0.5) * 0.16).toFixed(6)),
        latitude: Number((city.centre[1] + (rnd.next() - 0.5) * 0.12).toFixed(6)),
        home_name: home,
        supporting: JSON.stringify(supporting),
      })
      const id = Number(info.lastInsertRowid)
      const count = 3 + (n % 3)
      for (let pos = 0; pos < count; pos++) {
        const path = `pictures/listing-${id}-${pos + 1}.svg`
        addFile(db, path, gradientSvg({ width: 750, height: 500, hue: (id * 37 + pos * 71) % 360, title: rooms[pos] ?? '实景', subtitle: `${home} · ${roomName}` }))
        insertPicture.run(id, pos, path)
      }
    }
  }
}

function seedCatalogues(db: Db) {
  // One list serves every city (the request names none), so it names no city's own places: each keyword finds homes everywhere.
  const keywords = ['近地铁', '精装修', '拎包入住', '独卫', '有阳台', '交通便利', '购物方便', '教育方便', '医疗方便', '可养宠物', '标间', '公寓']
  keywords.forEach((k, i) => db.prepare('INSERT INTO hot_keywords (keyword, pos) VALUES (?, ?)').run(k, i))

  const addType = db.prepare('INSERT INTO service_types (kind, parent_id, pos, name, standard, unit_price, unit) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const group = (kind: string, pos: number, name: string, items: [string, string, string, string][]) => {
    const id = Number(addType.run(kind, null, pos, name, '', '', '').lastInsertRowid)
    items.forEach(([n, std, price, unit], i) => addType.run(kind, id, i, n, std, price, unit))
  }
  group('clean1', 0, '日常保洁', [
    ['日常保洁', '（2小时）', '99', '元/次'],
    ['日常保洁', '（3小时）', '139', '元/次'],
    ['日常保洁', '（4小时）', '179', '元/次'],
  ])
  group('clean1', 1, '深度保洁', [
    ['深度保洁', '（一室）', '299', '元/套'],
    ['深度保洁', '（两室）', '399', '元/套'],
    ['深度保洁', '（三室及以上）', '499', '元/套'],
  ])
  // An order is priced as the sum of its items, so every item has a price per piece, not per square metre.
  group('clean1', 2, '开荒保洁', [
    ['开荒保洁', '（100㎡以内）', '699', '元/套'],
    ['开荒保洁', '（100-150㎡）', '999', '元/套'],
  ])
  group('clean2', 3, '厨房清洁', [
    ['油烟机清洗', '（拆洗）', '129', '元/台'],
    ['灶台清洁', '', '59', '元/个'],
    ['冰箱清洁', '（内外）', '89', '元/台'],
  ])
  group('clean2', 4, '家电清洗', [
    ['空调清洗', '（挂机）', '79', '元/台'],
    ['空调清洗', '（柜机）', '119', '元/台'],
    ['洗衣机清洗', '（滚筒）', '99', '元/台'],
  ])
  group('clean2', 5, '玻璃清洁', [
    ['玻璃清洁', '（室内）', '89', '元/套'],
    ['玻璃清洁', '（室内外）', '149', '元/套'],
  ])
  const repair = (pos: number, name: string, items: string[]) => group('repair', pos, name, items.map((n) => [n, '', '', '']))
  repair(6, '水路维修', ['水龙头漏水', '马桶堵塞', '下水道疏通', '热水器不出热水'])
  repair(7, '电路维修', ['插座无电', '灯具更换', '跳闸检修'])
  repair(8, '家电维修', ['空调不制冷', '洗衣机不转', '冰箱不制冷', '电视无信号'])
  repair(9, '门窗家具', ['门锁更换', '窗户关不严', '衣柜门脱落'])

  const setText = db.prepare('INSERT INTO app_texts (key, title, content) VALUES (?, ?, ?)')
  setText.run('version', '版本号', 'v1.0.0')
  setText.run('about', '关于Lumora', aboutContent)
  addFile(db, 'pictures/share.svg', gradientSvg({ width: 300, height: 300, hue: 18, title: 'Lumora', subtitle: '会员制精品公寓' }))
  setText.run(
    'share',
    'Lumora | 会员制精品公寓',
    JSON.stringify({ content: '精选长租公寓，拎包入住，邀你一起住得更好。', weixin_url: 'https://lumora.example/invite', img: 'pictures/share.svg' }),
  )
  addFile(db, 'avatars/default.svg', avatarSvg(210))
}

/** The one service hotline of the demo data: the number that the client's build dials by default. */
const HOTLINE = settingsFrom({}).hotline

/** The about page: the brand's text with a little formatting and one outside link. */
const aboutContent = [
  '<p><strong>Lumora</strong> 是会员制精品公寓品牌，为城市青年提供拎包入住的长租公寓。</p>',
  '<p>我们在成都、深圳为会员提供精选房源、签约管家、保洁维修等一站式服务。</p>',
  `<p>客服热线：${HOTLINE}</p>`,
  '<p><a href="https://lumora.example/about">了解更多</a></p>',
].join('')

const DAY = 86_400_000

/** The same time of day `days` calendar days later; a day is not always 24 hours where the clocks change. */
function addDays(ms: number, days: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes()).getTime()
}

/** The same day of the month `months` later, or the month's last day when it is shorter. */
function addMonths(ms: number, months: number): number {
  const d = new Date(ms)
  const target = new Date(d.getFullYear(), d.getMonth() + months, 1, d.getHours(), d.getMinutes())
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(d.getDate(), lastDay))
  return target.getTime()
}

/** Months per bill for each payment frequency: 月付, 季付, 半年付, 年付. */
const MONTHS_PER_BILL = [1, 3, 6, 12]

/** Consecutive billing periods from `start`, each `months` long, as first and last day. */
function periods(start: number, months: number, count: number): { first: string; last: string; startMs: number }[] {
  return Array.from({ length: count }, (_, i) => ({
    first: dateText(addMonths(start, i * months)),
    last: dateText(addDays(addMonths(start, (i + 1) * months), -1)),
    startMs: addMonths(start, i * months),
  }))
}

function seedAccount(db: Db, userId: number, phone: string, withLandlord: boolean, variant: number) {
  const now = Date.now()
  const day = (offset: number) => dateText(addDays(now, offset))
  const city = variant === 0 ? 2 : 12
  const listings = db.prepare('SELECT id, space_name, tenant_money FROM listings WHERE city_id = ? ORDER BY id LIMIT 10').all(city) as {
    id: number
    space_name: string
    tenant_money: number
  }[]
  const L = (i: number) => listings[i % listings.length] as { id: number; space_name: string; tenant_money: number }
  const key = () => randomBytes(16).toString('hex')

  // Viewing appointments in every state the list shows, including one with a manager assigned. Each lease below
  // follows a viewing of its listing that went ahead (completed or rated) before the lease begins; the waiting,
  // cancelled and other viewings are of listings without a lease. Oldest first, as they were booked.
  const addViewing = db.prepare(`INSERT INTO viewings (user_id, space_id, renter_user_name, renter_phone, looking_time, message, state,
    real_name, tel, reason, look_attitude, look_quality, look_aging, look_text, evaluation_feedback, evaluation_time, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`)
  const visitor = variant === 0 ? '林小雨' : '周明'
  // [listing, state, manager, manager's phone, day (days from today), stars, rating text, reply to it]
  const viewings: [number, number, string, string, number, [number, number, number], string, string][] = [
    [6, 3, '李管家', '13733334444', -510, [0, 0, 0], '', ''],
    [4, 3, '张管家', '13555556666', -125, [0, 0, 0], '', ''],
    [5, 5, '王管家', '13611112222', -40, [4, 4, 4], '', ''],
    [0, 1, '', '', 3, [0, 0, 0], '', ''],
    [7, 1, '王管家', '13611112222', 5, [0, 0, 0], '', ''],
    [1, 3, '李管家', '13733334444', -3, [0, 0, 0], '', ''],
    [8, 4, '', '', -6, [0, 0, 0], '', ''],
    [2, 5, '张管家', '13555556666', -10, [5, 4, 5], '管家很专业，房子和图片一致。', '感谢您的认可，期待您入住！'],
    [3, 5, '王管家', '13611112222', -14, [3, 3, 2], '', ''],
    [9, 0, '', '', -20, [0, 0, 0], '', ''],
  ]
  viewings.forEach(([listing, state, manager, tel, offset, s, text, feedback]) =>
    addViewing.run(userId, L(listing).id, visitor, phone, day(offset), state === 1 && !manager ? '希望周末下午看房' : '', state, manager, tel, ...s,
      text, feedback, feedback ? dateTimeText(addDays(now, offset + 1)) : '', addDays(now, Math.min(offset, 0) - 3)),
  )

  // Lease contracts in every state; the signed ones are the homes that services can be ordered for.
  const addContract = db.prepare(`INSERT INTO contracts (user_id, kind, space_id, title, contract_status, fadada_is, payment_method, rent_fee,
    earnest_money, home_type, term_start, term_end, fadada_contract_id, fadada_doc_title, doc_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // [state, signed by the user, payment frequency, first day (days from today), months]; lease i is of listing i + 1.
  const leases: [number, number, number, number, number][] = [
    [4, 0, 1, 0, 12],
    [4, 1, 2, 10, 12],
    [2, 0, 3, 20, 12],
    [6, 0, 1, -120, 12],
    [6, 0, 3, -30, 12],
    [9, 0, 2, -500, 12],
  ]
  leases.forEach(([status, signed, method, start, months], i) => {
    const l = L(i + 1)
    const first = addDays(now, start)
    addContract.run(userId, 2, l.id, l.space_name, status, signed, method, String(l.tenant_money), String(l.tenant_money), '',
      dateText(first), dateText(addDays(addMonths(first, months), -1)), `LC${userId}${String(i + 1).padStart(4, '0')}`, `房屋租赁合同（${l.space_name}）`, key())
  })
  // [state, signed by the user, home type, home, first day (days from today), months]; the signed one is the home billed below.
  const homes: [number, number, string, string, number, number][] = [
    [4, 0, 'hardcover', '府河花园 3栋2单元1502', 7, 24],
    [4, 1, 'rinsing', '玉林小区 8栋1单元602', 14, 24],
    [2, 0, 'simplicity', '东湖雅居 2栋3单元901', 21, 24],
    [6, 0, 'reform', '浣花里 5栋1单元1101', -290, 24],
    [9, 0, 'hardcover', '桐梓林公寓 1栋2单元303', -800, 24],
  ]
  if (withLandlord) {
    homes.forEach(([status, signed, type, name, start, months], i) => {
      const first = addDays(now, start)
      addContract.run(userId, 1, null, name, status, signed, 0, '', '', type, dateText(first), dateText(addDays(addMonths(first, months), -1)),
        `MC${userId}${String(i + 1).padStart(4, '0')}`, `房屋委托管理合同（${name}）`, key())
    })
  }

  const signed = db
    .prepare('SELECT space_id, title, rent_fee, payment_method, term_start FROM contracts WHERE user_id = ? AND kind = 2 AND contract_status = 6 ORDER BY id')
    .all(userId) as { space_id: number; title: string; rent_fee: string; payment_method: number; term_start: string }[]
  const home = signed[0] as (typeof signed)[number]

  // Tenant bills of the first signed home, one per period of its lease at its payment frequency and monthly rent:
  // two paid, then one whose payment failed and the bill issued again for that period, then the next to pay.
  const addBill = db.prepare(`INSERT INTO tenant_bills (user_id, house_name, status, tenant_money, property_fee, service_money, pay_total_money,
    payment_type, payee, payee_phone, pay_time, rent_start_time, rent_end_time, rent_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const months = MONTHS_PER_BILL[home.payment_method] ?? 1
  const leasePeriods = periods(new Date(`${home.term_start}T00:00`).getTime(), months, 4)
  // [state, period, property fee per month, service fee]
  const bills: [number, number, number | null, string | null][] = [
    [1, 0, 40, '50'],
    [1, 1, 40, null],
    [2, 2, 40, '50'],
    [0, 2, 40, '50'],
    [0, 3, null, null],
  ]
  bills.forEach(([status, p, feePerMonth, service], i) => {
    const period = leasePeriods[p]!
    const rent = fenText(toFen(home.rent_fee)! * months)
    const fee = feePerMonth === null ? null : fenText(feePerMonth * 100 * months)
    const total = addAmounts(rent, fee, service)
    const payee = i === 4 ? ['', ''] : ['Lumora 资产管理有限公司', HOTLINE]
    addBill.run(userId, home.title, status, rent, fee, service, total, home.payment_method, ...payee,
      status === 1 ? dateTimeText(addDays(period.startMs, -5) + 10 * 3_600_000) : '', period.first, period.last,
      `ZD${userId}${String(i + 1).padStart(6, '0')}`)
  })

  if (withLandlord) {
    // Landlord bills of the signed managed home, quarterly from the start of its management: the two
    // earliest paid out, the last ended one and the current one awaiting receipt.
    const addLandlordBill = db.prepare(`INSERT INTO landlord_bills (user_id, house_name, house_no, state, rent_fee, property_fee, add_total_fee,
      total_fee, payment_method, payee, payee_phone, bill_period_start, bill_period_end) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const managed = homes[3]!
    const quarterly = 1
    const landlordPeriods = periods(new Date(`${day(managed[4])}T00:00`).getTime(), MONTHS_PER_BILL[quarterly]!, 4)
    const rows: [number, string | null, string | null][] = [
      [8, null, '150'],
      [8, '200', null],
      [7, '200', '0'],
      [7, '200', null],
    ]
    rows.forEach(([state, fee, extra], i) => {
      const period = landlordPeriods[3 - i]!
      const rent = fenText(4500_00 * 3)
      addLandlordBill.run(userId, managed[3], 'CD-WHL-5-1-1101', state, rent, fee, extra, addAmounts(rent, fee, extra), quarterly, i === 3 ? '' : '周明', i === 3 ? '' : phone, period.first, period.last)
    })
  }

  // Service orders of both kinds in every state.
  // A cleaning order is one 3-hour daily cleaning, at that item's price.
  const clean = db.prepare("SELECT g.id AS g, s.id AS s, s.unit_price AS p FROM service_types s JOIN service_types g ON g.id = s.parent_id WHERE g.kind = 'clean1' ORDER BY s.id LIMIT 1 OFFSET 1").all() as { g: number; s: number; p: string }[]
  const fix = db.prepare("SELECT g.id AS g, s.id AS s FROM service_types s JOIN service_types g ON g.id = s.parent_id WHERE g.kind = 'repair' ORDER BY s.id LIMIT 2").all() as { g: number; s: number }[]
  const addOrder = db.prepare(`INSERT INTO service_orders (user_id, type, status, code, home_id, home_name, service_time, type_id, comments,
    service_price, actual_service_price, actual_service_time, actual_pay_time, server_attitude, server_quality, server_aging, server_text,
    evaluation_feedback, evaluation_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const states = [1, 2, 3, 4, 5, 6]
  let seq = 0
  for (const type of [1, 2]) {
    for (const status of states) {
      seq++
      const items = type === 1 ? clean : fix
      const selection = [{ group: items[0]?.g ?? 0, items: items.map((x) => x.s) }]
      const price = type === 1 ? addAmounts(...clean.map((x) => x.p)) : status >= 3 && status !== 5 ? '180' : ''
      const offset = status === 1 || status === 5 ? 2 : -seq
      const visited = status === 3 || status === 4 || status === 6
      const paid = status === 4 || status === 6
      const rated = status === 6
      addOrder.run(userId, type, status, `FW${userId}${String(seq).padStart(6, '0')}`, home.space_id, home.title,
        `${day(offset)} ${type === 1 ? '10:00' : '14:30'}`, JSON.stringify(selection), seq % 2 ? '请提前电话联系' : '',
        price, paid ? price : '', visited ? `${day(offset)} ${type === 1 ? '10:05' : '14:40'}` : '',
        paid ? dateTimeText(addDays(now, offset + 1)) : '', rated ? 5 : 0, rated ? 4 : 0, rated ? (type === 1 ? 5 : 3) : 0,
        rated ? (type === 1 ? '阿姨很细心，打扫得很干净。' : '师傅准时上门，很快修好了。') : '',
        rated && type === 1 ? '感谢您的评价，我们会继续努力！' : '', rated && type === 1 ? dateTimeText(addDays(now, offset + 2)) : '',
        now - (30 - seq) * DAY)
    }
  }

  const addCard = db.prepare('INSERT INTO bank_cards (user_id, bank_card_number, is_default, created_at) VALUES (?, ?, ?, ?)')
  // A card needs a verified identity, which only the first account has.
  if (variant === 0) {
    addCard.run(userId, '6217 0038 1000 2233', 1, now - 40 * DAY)
    addCard.run(userId, '6222021001112345678', 0, now - 20 * DAY)
  }

  // Messages keyed by phone, as the push binding is; one from today, some read.
  const addMessage = db.prepare('INSERT INTO messages (phone, title, text, created_at, state) VALUES (?, ?, ?, ?, ?)')
  const messages: [string, string, number, number][] = [
    ['账单提醒', '您有一笔租金账单待支付，请在账期开始前完成支付。', -0.02, 0],
    ['约看确认', '签约管家王管家已为您安排看房，请保持电话畅通。', -1, 0],
    ['合同待签署', '您的租赁合同已生成，请尽快完成电子签约。', -2, 0],
    ['保洁订单已完成', '您预约的日常保洁已完成，欢迎评价本次服务。', -4, 1],
    ['实名认证', '完成实名认证后即可绑定银行卡。', -9, 1],
    ['欢迎加入Lumora', '感谢您成为 Lumora 会员，祝您住得舒心。', -30, 1],
  ]
  messages.forEach(([title, text, offset, state]) => addMessage.run(phone, title, text, Math.round(now + offset * DAY), state))
}

export function seed(db: Db, opts: { password: string }): void {
  db.transaction(() => {
    seedListings(db)
    seedCatalogues(db)
    const [tenant, landlord] = demoAccounts
    const tenantId = createUser({ db }, tenant.phone, opts.password, { nickname: tenant.nickname })
    db.prepare('UPDATE users SET realname = ?, id_no = ? WHERE id = ?').run('林小雨', '510104199203150027', tenantId)
    seedAccount(db, tenantId, tenant.phone, false, 0)
    const landlordId = createUser({ db }, landlord.phone, opts.password, { nickname: landlord.nickname })
    seedAccount(db, landlordId, landlord.phone, true, 1)
  })()
}
