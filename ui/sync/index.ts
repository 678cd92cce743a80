export { useFolioSessionStore } from './stores/folioSession'
export { useSessionOrchestratorStore, type SessionPhase } from './stores/sessionOrchestrator'
