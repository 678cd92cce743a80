import { runSplashGreeting } from './shell/startup/splashGreeting'
import { startApp } from './shell/startup/startApp'

runSplashGreeting()

// Left uncaught on purpose: a failed start surfaces as an unhandled rejection, which the
// chunk-load recovery inspects.
void startApp()
