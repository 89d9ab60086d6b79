import { installHost } from '../core/start';
import { createDomHost } from './host';

export { createDomHost } from './host';

/** Makes the page's `container` (the body by default) the place the toolkit starts on. */
export function installDomHost(container: Element = document.body): void {
  installHost(createDomHost(container));
}
