import { Component } from './component';

/** A handler of one kind of host event. */
export type Listener = (event: Event) => void;

/** Options of a host node. */
export interface ViewOptions {
  readonly tag: string;
  /** Set for nodes of the vector graphics namespace. */
  readonly namespace?: 'svg';
  readonly className?: string;
  readonly attributes?: Readonly<Record<string, string>>;
  /** Style properties by their CSS names, custom properties included. */
  readonly style?: Readonly<Record<string, string>>;
  readonly listeners?: Readonly<Record<string, Listener>>;
  readonly children?: readonly Component[];
  readonly key?: unknown;
}

/**
 * One node of the host's tree. Everything shown is built from these and from `TextView`s; the
 * live tree patches only the fields that differ from the last build.
 */
export class View extends Component {
  readonly tag: string;
  readonly namespace: 'svg' | undefined;
  readonly className: string | undefined;
  readonly attributes: Readonly<Record<string, string>> | undefined;
  readonly style: Readonly<Record<string, string>> | undefined;
  readonly listeners: Readonly<Record<string, Listener>> | undefined;
  readonly children: readonly Component[];

  constructor(options: ViewOptions) {
    super(options);
    this.tag = options.tag;
    this.namespace = options.namespace;
    this.className = options.className;
    this.attributes = options.attributes;
    this.style = options.style;
    this.listeners = options.listeners;
    this.children = options.children ?? noChildren;
  }
}

const noChildren: readonly Component[] = [];

/** A run of text in the host's tree. */
export class TextView extends Component {
  readonly text: string;

  constructor(options: { text: string; key?: unknown }) {
    super(options);
    this.text = options.text;
  }
}
