// What the other folders may use of the writing atmosphere and statistics.
export { createEmptyWritingStats } from './statistics/emptyWritingStats'
