import { lateRepliesOnEveryScreen } from '@/test/robustness'

lateRepliesOnEveryScreen()
