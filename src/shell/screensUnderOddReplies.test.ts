import { holdEveryScreen, oddReplies } from '@/test/robustness'

// Split from the transport failures only so that the two run side by side.
holdEveryScreen(oddReplies)
