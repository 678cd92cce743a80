// The shell reads and saves the preferences record through the data layer's use cases.
export { loadPreferences, updatePreferences } from '../../../data/index'
