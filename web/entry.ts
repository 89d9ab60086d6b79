// The host runtime: prepares the toolkit for this page, then calls the program's entry point.
import { main } from '../app/main';
import { installDomHost } from '../toolkit/dom';
import './host.css';
import './register-service-worker';

installDomHost(document.body);
main();
