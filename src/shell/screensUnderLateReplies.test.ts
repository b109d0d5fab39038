import { lateRepliesOnEveryScreen } from '@/test/lateReplies'

lateRepliesOnEveryScreen()
