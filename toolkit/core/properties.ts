import type { Host, HostNode } from './host';
import type { View } from './view';

/** The properties of a view that its node carries. */
export type ViewProperties = Partial<
  Pick<View, 'className' | 'attributes' | 'style' | 'listeners'>
>;

/** What a new view's node is patched from: nothing. */
export const noProperties: ViewProperties = {};

/**
 * Sets on a view's node what differs from `previous` to `next`, and removes what `next` no
 * longer has. A build mostly hands a view the same records as last time (constants, cached
 * records, a state object's listeners): those are passed over without a walk.
 */
export function patchProperties(
  host: Host,
  node: HostNode,
  previous: ViewProperties,
  next: ViewProperties,
): void {
  if (previous.className !== next.className) {
    host.setAttribute(node, 'class', next.className ?? null);
  }
  if (previous.attributes !== next.attributes) {
    patchRecord(host, node, 'setAttribute', previous.attributes, next.attributes);
  }
  if (previous.style !== next.style)
    patchRecord(host, node, 'setStyle', previous.style, next.style);
  if (previous.listeners !== next.listeners) {
    patchRecord(host, node, 'setListener', previous.listeners, next.listeners);
  }
}

/** The host's setter of one kind of record; each takes null to remove a property. */
type Setter = 'setAttribute' | 'setStyle' | 'setListener';
type SetterOf<V> = (node: HostNode, name: string, value: V | null) => void;

function patchRecord<V>(
  host: Host,
  node: HostNode,
  set: Setter,
  previous: Readonly<Record<string, V>> | undefined,
  next: Readonly<Record<string, V>> | undefined,
): void {
  if (next) {
    for (const name in next) {
      const value = next[name] as V;
      if (previous?.[name] !== value) (host[set] as SetterOf<V>)(node, name, value);
    }
  }
  if (previous) {
    for (const name in previous)
      if (!next || !(name in next)) (host[set] as SetterOf<V>)(node, name, null);
  }
}
