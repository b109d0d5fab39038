import { holdEveryScreen, transportFailures } from '@/test/robustness'

// Split from the odd replies only so that the two run side by side.
holdEveryScreen(transportFailures)
