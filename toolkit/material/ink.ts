import type { Component } from '../core/component';
import { View } from '../core/view';
import './ink.css';

/*
 * The layers that a surface with press feedback is built with, and their stylesheet; the
 * feedback's animations on them are press-feedback.ts's.
 */

/**
 * The ink layer, clipped to the surface's shape: its `::before` is the state overlay, its child
 * the ripple. The last child of the surface it draws on.
 */
export const inkLayer = new View({
  tag: 'span',
  className: 'pd-ink',
  children: [new View({ tag: 'span', className: 'pd-ripple' })],
});

/**
 * A raised surface's children are its resting shadow, its content, then `pressLayers`: its
 * pressed shadow and the ink layer, which the surface's CSS gives their elevations and their
 * stacking. What only a press shows comes after the content, so that a first frame drawn at
 * build time can leave it out (toolkit/material/first-frame.ts) and taking that frame over only
 * adds it.
 */
export const restingShadow = new View({ tag: 'span', className: 'pd-shadow-resting' });

export const pressLayers: readonly Component[] = [
  new View({ tag: 'span', className: 'pd-shadow-pressed' }),
  inkLayer,
];
