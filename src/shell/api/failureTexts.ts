/** The fixed texts that some screens show on a transport failure. */
export const failureTexts = {
  network: '网络异常，请稍后再试',
  systemRetry: '系统出错,稍后重试！',
  systemProblem: '系统出问题,请稍后再试！',
  networkError: '网络错误,稍后再试！',
} as const

export type FailureText = (typeof failureTexts)[keyof typeof failureTexts]
