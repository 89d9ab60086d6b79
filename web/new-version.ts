// Loaded only when a new version of the app is installed and waiting, or already runs this page
// because another tab took it (register-service-worker.ts): the snackbar that offers it. The new
// version takes over only when the user asks, as a reload starts the count again.
import { showSnackbar } from '../toolkit/material/app-shell';
import { Snackbar } from '../toolkit/material/snackbar';

let offered = false;

/** Shows, once, that `registration`'s waiting version is ready, with an action that starts it. */
export default function offerNewVersion(registration: ServiceWorkerRegistration): void {
  if (offered) return;
  offered = true;
  showSnackbar(
    new Snackbar({
      message: 'A new version is ready.',
      action: 'Reload',
      onAction: () => {
        const waiting = registration.waiting;
        const reload = () => location.reload();
        // Nothing waits when another tab has taken the new version: it is the active one, and
        // a reload loads it.
        if (!waiting) return reload();
        // Once the new worker controls the page, its load is wholly the new version. A page
        // that no worker controlled yet (its first visit) hears of it as the worker activates.
        if (navigator.serviceWorker.controller) {
          navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
        } else {
          waiting.addEventListener('statechange', () => waiting.state === 'activated' && reload());
        }
        // The worker build-plugins/installable-app.ts writes listens for this.
        waiting.postMessage({ type: 'SKIP_WAITING' });
      },
    }),
  );
}
