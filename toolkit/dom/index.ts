import { installHost } from '../core/start';
import { createDomHost } from './host';
import { takeOver } from './take-over';
import './load-failure.css';

export { createDomHost } from './host';

/** Makes the page's `container` (the body by default) the place the toolkit starts on. */
export function installDomHost(container: Element = document.body): void {
  installHost(createDomHost(container));
}

/**
 * Like `installDomHost`, for a page whose container already holds the program's first frame, as
 * the HTML host (toolkit/html) drew it at build time: the first build takes those nodes over
 * rather than making new ones, and clicks made on them before the script ran count. With
 * nothing drawn, it builds as `installDomHost` does.
 */
export function installDomHostOnDrawnFrame(container: Element = document.body): void {
  const host = createDomHost(container);
  takeOver(host);
  installHost(host);
}
