import type { Platform } from './platform';
import type { Listener } from './view';

/** A node of the host's tree, opaque to the toolkit. */
export type HostNode = object;

/**
 * Everything the toolkit needs of the place it runs in. The browser's host patches the DOM and
 * builds a change at the end of the listener's task, or else in the next animation frame; the
 * test harness keeps nodes in memory and runs frames by hand.
 */
export interface Host {
  readonly platform: Platform;
  /** The node that holds the root's nodes. */
  readonly container: HostNode;
  createNode(tag: string, namespace: 'svg' | undefined): HostNode;
  createText(text: string): HostNode;
  setText(node: HostNode, text: string): void;
  /** Sets an attribute, or removes it when `value` is null. */
  setAttribute(node: HostNode, name: string, value: string | null): void;
  /** Sets a style property by its CSS name, or removes it when `value` is null. */
  setStyle(node: HostNode, name: string, value: string | null): void;
  /** Sets the one handler of `type` events, or removes it when `listener` is null. */
  setListener(node: HostNode, type: string, listener: Listener | null): void;
  /** Puts `node` into `parent` before `before`, or last when `before` is null; moves it if placed. */
  insert(parent: HostNode, node: HostNode, before: HostNode | null): void;
  remove(node: HostNode): void;
  /**
   * When the focus is in `from`, which is about to go, moves it to `to`, or to the nearest thing
   * after it that takes focus (round to the start if nothing does); otherwise does nothing.
   */
  passFocus(from: HostNode, to: HostNode): void;
  nextSibling(node: HostNode): HostNode | null;
  /** Runs `task` soon, after the current call stack has returned. */
  queueTask(task: () => void): void;
  /**
   * Runs `callback` before the next frame is drawn: at its start, or sooner, still in the current
   * task, where the host knows the call came from input (the browser's host: from a listener).
   */
  requestFrame(callback: () => void): void;
  /** Tells the developer of an error the toolkit caught (a `build` that threw). */
  reportError(error: unknown, where: string): void;
}
