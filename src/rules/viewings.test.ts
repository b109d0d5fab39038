import { describe, expect, it } from 'vitest'
import { firstFailure } from './checks'
import { managerLine, NO_DAY, stateView, viewingChecks, type ViewingFields } from './viewings'

const form = (change: Partial<ViewingFields> = {}): ViewingFields => ({ name: '林小雨', mobile: '13811112222', desc: '', date: '2030-01-02', ...change })

describe('the viewing form checks', () => {
  it.each<[string, Partial<ViewingFields>, string | null]>([
    ['an empty form', { name: '', mobile: '', date: NO_DAY }, '约看人姓名不能为空'],
    ['no phone', { mobile: '', date: NO_DAY }, '手机号不能为空'],
    ['10 digits', { mobile: '1381111222' }, '请输入正确的手机号'],
    ['12 digits', { mobile: '138111122223' }, '请输入正确的手机号'],
    ['a number beginning 12', { mobile: '12811112222' }, '请输入正确的手机号'],
    ['a blank inside the number', { mobile: '1381111 222' }, '请输入正确的手机号'],
    ['a bad phone and no day', { mobile: '1', date: NO_DAY }, '请输入正确的手机号'],
    ['no day chosen', { date: NO_DAY }, '请选择约看时间'],
    ['an empty day', { date: '' }, '请选择约看时间'],
    ['a name of blanks', { name: '  ' }, null],
    ['a loaded time in the past', { date: '2001-01-01 10:00' }, null],
    ['a complete form with no remark', {}, null],
  ])('%s reports %j', (_, change, message) => {
    expect(firstFailure(viewingChecks(form(change)))).toBe(message)
  })
})

describe('the appointment state table', () => {
  // state, manager assigned, label, actions
  it.each<[unknown, boolean, string, string[]]>([
    ['0', false, '', []],
    ['1', false, '待约看', ['change', 'cancel']],
    ['1', true, '待约看', []],
    [1, false, '待约看', ['change', 'cancel']],
    ['2', false, '', []],
    ['3', false, '已完成', ['rate']],
    ['3', true, '已完成', ['rate']],
    ['4', true, '取消订单', []],
    ['5', true, '已评价', ['viewRating']],
    [5, false, '已评价', ['viewRating']],
    ['9', true, '', []],
    [null, false, '', []],
  ])('state %j with manager %s shows %j and %j', (state, assigned, label, actions) => {
    expect(stateView(state, assigned ? '王管家' : '')).toEqual({ label, actions })
  })

  it('should name the manager with one blank before the phone, or say one is being arranged', () => {
    expect(managerLine('王管家', '13611112222')).toBe('签约管家：王管家 13611112222')
    expect(managerLine('', '13611112222')).toBe('签约管家：正在安排签约管家')
  })
})
