import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { ratingChecks, type LoadedRating, type Scores } from '@/rules/rating'
import { goBack } from '@/shell/navigation'
import { untouchedSince, useShowing, type ShownRecord } from '@/shell/showing'
import { useSubmitGuard } from './useSubmitGuard'

export interface RatingFormOptions {
  /** The record's rating; null when the reply brings none (nothing changes then). */
  load(record: ShownRecord): Promise<LoadedRating | null>
  /** Saves the rating; absent on the screens that only show one. */
  send?(record: ShownRecord, scores: Scores, text: string): Promise<'ok' | 'refused' | 'failed'>
}

/**
 * The rating screens of viewings and of service orders: every show loads the rating of the
 * record the route names (a form with an evaluation on its way skips that), a new record starts
 * from nothing, and what the user changes while the rating loads stays. "评价" checks the scores
 * in row order and saves; a success goes back one screen, if the user is still there.
 */
export function useRatingForm(options: RatingFormOptions) {
  const showings = useShowing()
  const guard = useSubmitGuard()
  const form = reactive({ attitude: 0, quality: 0, aging: 0, text: '', feedback: '', feedbackTime: '' })
  const scores = computed<Scores>(() => [form.attitude, form.quality, form.aging])

  // A rating started on one record is never carried over to another, nor to another account.
  const clear = () => Object.assign(form, { attitude: 0, quality: 0, aging: 0, text: '', feedback: '', feedbackTime: '' })
  showings.onOtherRecord(clear)
  showings.onOtherSession(clear)

  showings.onShow(async (showing) => {
    if (!guard.on.value) return
    const typed = untouchedSince(form)
    const rating = await options.load(showing.record)
    if (!rating || !showing.latest()) return
    const [attitude, quality, aging] = rating.scores
    typed.fill({ attitude, quality, aging, text: rating.text, feedback: rating.feedback, feedbackTime: rating.feedbackTime })
  })

  const rows = ['attitude', 'quality', 'aging'] as const

  return {
    form,
    scores,
    rate(row: number, score: number) {
      const key = rows[row]
      if (key) form[key] = score
    },
    submit() {
      const send = options.send
      if (!send) return
      const showing = showings.current()
      return guard.submit(
        () => ratingChecks(scores.value),
        async () => {
          const outcome = await send(showing.record, scores.value, form.text)
          const { ui } = platform()
          if (outcome === 'ok') {
            ui.info('评价成功！')
            if (showing.on()) goBack(-1)
          } else if (outcome === 'refused') ui.error('评价失败！')
        },
      )
    },
  }
}
