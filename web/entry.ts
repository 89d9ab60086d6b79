// The host runtime: prepares the toolkit for this page, then calls the program's entry point.
// The built page holds the first frame already (build-plugins/first-frame.ts), which the toolkit takes
// over; the dev server's page is empty, and the toolkit builds it from nothing.
import { main } from '../app/main';
import { installDomHostOnDrawnFrame } from '../toolkit/dom';
import './host.css';
import './register-service-worker';

installDomHostOnDrawnFrame(document.body);
main();
