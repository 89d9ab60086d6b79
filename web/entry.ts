// The host runtime: prepares the toolkit for this page, then calls the program's entry point.
// The built page holds the first frame already (build-plugins/first-frame.ts), which the toolkit takes
// over; the dev server's page is empty, and the toolkit builds it from nothing.
import { main } from '../app/main';
import { installDomHostOnDrawnFrame } from '../toolkit/dom';
import './host.css';

installDomHostOnDrawnFrame(document.body);
main();
// The service worker's registration waits for the page's load, and nothing of it is needed
// before: it comes as a chunk of its own then, out of the script the page starts with. This
// module runs after the first paint, often once the page has loaded already.
if (import.meta.env.PROD) {
  const register = () => import('./register-service-worker');
  if (document.readyState === 'complete') register();
  else addEventListener('load', register);
}
