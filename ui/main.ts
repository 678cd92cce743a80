import App from './shell/app/App.vue'
import { appRouter } from './shell/app/router/appRouter'
import { runSplashGreeting } from './shell/startup/splashGreeting'
import { startApp, startProductDataLayer } from './shell/startup/startApp'

runSplashGreeting()

// Left uncaught on purpose: a failed start surfaces as an unhandled rejection, which the
// chunk-load recovery inspects.
void startApp({ initDataLayer: startProductDataLayer, router: appRouter, root: App, mountTarget: '#app' })
