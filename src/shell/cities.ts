/** The cities the service covers, in the order of the city wheel. */
export const cities = [
  { cityId: 2, cityName: '成都', cityIndex: 0 },
  { cityId: 12, cityName: '深圳', cityIndex: 1 },
] as const

export type City = (typeof cities)[number]
