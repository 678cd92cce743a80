// What the other folders may use of the writing atmosphere and statistics.
import { defineAsyncComponent } from 'vue'

// Writing statistics
export { recordWritingSession } from './stats/recordWritingSession'
export { fullWords } from './stats/writingStatsFormat'
export { useWritingStatsStore } from './stores/writingStats'
// The statistics dialog and the edge column load after the first frame.
export const WritingStatsDialog = defineAsyncComponent(() => import('./stats/WritingStatsDialog.vue'))
export const EdgeWidgets = defineAsyncComponent(() => import('./edge/EdgeWidgets.vue'))

// Music
export { useMusicStore } from './stores/music'
export { syncMusicLibraryFromAssets } from './music/musicLibrarySync'
export { default as MusicPlayerWidget } from './music/MusicPlayerWidget.vue'
export { default as MusicMiniPlayer } from './music/MusicMiniPlayer.vue'
// The music dialog's code loads at its first opening.
export const MusicDialog = defineAsyncComponent(() => import('./music/MusicDialog.vue'))

// Ambient mixer
export { useAmbientStore } from './stores/ambient'

// Typing sounds
export { useTypingSoundsStore } from './stores/typingSounds'
export const TypingSoundsDialog = defineAsyncComponent(() => import('./typing/TypingSoundsDialog.vue'))

// Background images
export const BackgroundDialog = defineAsyncComponent(() => import('./background/BackgroundDialog.vue'))
